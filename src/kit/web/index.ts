import { createApp, watch } from 'vue'
import type { Kit } from '../types'
import { FeedbackState } from '../core/feedback'
import { JsonStorage } from '../core/storage'
import { WebHttp } from './http'
import { WebNavigation } from './navigation'
import { WebSystem } from './system'
import { WebPermissions } from './permissions'
import { WebDialler } from './dial'
import { WebShare, browserShareHandler } from './share'
import type { Downloads, DownloadTask } from '../download'
import { WebApps } from './apps'
import { WebImageViewer } from './viewer'
import { WebPickers } from './pickers'
import { PickedFiles } from './picked-files'
import { WebClipboard } from './clipboard'
import { exposeForBrowserTests } from './test-seam'
import Shell from './Shell.vue'
import { showStartFailure } from './start-failure'

// What a start-up needs besides the kit: the offline copy and the page a failed start shows.
export { registerServiceWorker } from './install'
export { showStartFailure }
import { loadView } from './screen-views'
import { sharedViews } from '../views'

export interface WebKit extends Kit {
  nav: WebNavigation
  feedback: FeedbackState
  permissions: WebPermissions
  dial: WebDialler
  share: WebShare
  pickers: WebPickers
  clipboard: WebClipboard
}

export function createWebKit(options: { versionName: string }): WebKit {
  const feedback = new FeedbackState()
  const clipboard = new WebClipboard(feedback, window)
  // Picked files wait here, by path, until their upload takes them.
  const pickedFiles = new PickedFiles()
  const kit: WebKit = {
    nav: new WebNavigation(window),
    feedback,
    storage: new JsonStorage(window.localStorage),
    http: new WebHttp(undefined, pickedFiles),
    system: new WebSystem(options.versionName),
    permissions: new WebPermissions(document),
    dial: new WebDialler(window),
    share: new WebShare(feedback, browserShareHandler(feedback, window, clipboard)),
    download: downloadsOnDemand(),
    apps: new WebApps(window),
    viewer: new WebImageViewer(),
    pickers: new WebPickers(pickedFiles),
    clipboard,
    views: sharedViews,
  }
  feedback.followScreens(kit.nav.stack)
  exposeForBrowserTests(kit)
  return kit
}

/** How long the launch screen waits at most for the first screen's replies before the shell draws. */
export const FIRST_DRAWING_WAIT_MS = 2500

/**
 * Mounts the kit's shell and opens the first screen. The shell is drawn once the first screen's
 * view has loaded and its model holds what its first drawing shows (`firstDrawing`), or after
 * FIRST_DRAWING_WAIT_MS: one drawing of the whole screen. The launch screen (the page's first
 * paint) goes away once a screen has rendered.
 */
export function mountWebKit(
  kit: Pick<WebKit, 'nav' | 'feedback' | 'share' | 'pickers'>,
  target: string | Element,
  appTitle: string,
): void {
  let launched = false
  const closeLaunch = () => {
    if (launched) return
    launched = true
    document.getElementById('launch')?.remove()
  }
  const app = createApp(Shell, {
    nav: kit.nav,
    feedback: kit.feedback,
    share: kit.share,
    pickers: kit.pickers,
    onRendered: closeLaunch,
  })
  app.config.errorHandler = (err) => console.error('[app]', err)
  // The entry screen starts first, so its first requests leave before the shell is drawn.
  kit.nav.start()
  const first = kit.nav.pages[kit.nav.pages.length - 1]
  const waits = first ? [loadView(first.def).catch(() => undefined), first.model.firstDrawing] : []
  void Promise.race([Promise.all(waits), new Promise((resolve) => setTimeout(resolve, FIRST_DRAWING_WAIT_MS))])
    .then(() => app.mount(target))
    .catch((err: unknown) => {
      console.error('[app] the first screen could not be drawn', err)
      showStartFailure(document)
    })
  watch(
    () => kit.nav.pages[kit.nav.pages.length - 1],
    (top) => {
      document.title = top && !top.isTab ? `${top.def.title} - ${appTitle}` : appTitle
    },
    { immediate: true },
  )
}

/** Downloads (only an upgrade needs them): their code loads with the first one. */
function downloadsOnDemand(): Downloads {
  return {
    start(request): DownloadTask {
      const task = import('./download').then(({ WebDownloads }) => new WebDownloads().start(request))
      return { result: task.then((t) => t.result), abort: () => void task.then((t) => t.abort()) }
    },
    // the browser keeps nothing for a second installation (WebDownloads.kept)
    kept: async () => false,
  }
}
