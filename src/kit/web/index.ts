import { createApp, watch } from 'vue'
import type { Kit } from '../types'
import { FeedbackState } from '../core/feedback'
import { JsonStorage } from '../core/storage'
import { WebHttp } from './http'
import { WebNavigation } from './navigation'
import { WebSystem } from './system'
import Shell from './Shell.vue'

export interface WebKit extends Kit {
  nav: WebNavigation
  feedback: FeedbackState
}

export function createWebKit(options: { versionName: string }): WebKit {
  return {
    nav: new WebNavigation(window),
    feedback: new FeedbackState(),
    storage: new JsonStorage(window.localStorage),
    http: new WebHttp(),
    system: new WebSystem(options.versionName),
  }
}

/**
 * Mounts the kit's shell and opens the first screen. The launch screen (the page's first paint)
 * goes away once a screen has rendered.
 */
export function mountWebKit(kit: WebKit, target: string | Element, appTitle: string): void {
  let launched = false
  const closeLaunch = () => {
    if (launched) return
    launched = true
    document.getElementById('launch')?.remove()
  }
  const app = createApp(Shell, { nav: kit.nav, feedback: kit.feedback, onRendered: closeLaunch })
  app.config.errorHandler = (err) => console.error('[app]', err)
  app.mount(target)
  kit.nav.start()
  watch(
    () => kit.nav.pages[kit.nav.pages.length - 1],
    (top) => {
      document.title = top && !top.isTab ? `${top.def.title} - ${appTitle}` : appTitle
    },
    { immediate: true },
  )
}
