import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Navigation } from '../types'
import { closeTopOverlay } from '../web/overlays'

/**
 * Android's back button, the way the phone's back gesture works in the browser: it closes the top
 * sheet or dialog first, then the top screen; on a tab screen it leaves the app.
 */
export function followBackButton(nav: Navigation, closeOverlay: () => boolean = closeTopOverlay) {
  return App.addListener('backButton', () => {
    if (closeOverlay()) return
    if (nav.depth() > 1) nav.back()
    else void App.exitApp()
  })
}

/**
 * The system's launch screen stays up until the entry screen has drawn, which the kit's shell marks
 * by taking its own launch layer (`#launch`) out of the page.
 */
export function closeLaunchScreenOnceDrawn(doc: Document = document): void {
  const hide = () =>
    void SplashScreen.hide().catch((err: unknown) => console.warn('[kit] the launch screen', err))
  if (!doc.getElementById('launch')) return hide()
  const watcher = new MutationObserver(() => {
    if (doc.getElementById('launch')) return
    watcher.disconnect()
    hide()
  })
  watcher.observe(doc.body, { childList: true, subtree: true })
}

/** The screen on top: the last pushed one, else the tab in front. */
function topScreen(doc: Document): Element | null {
  const pushed = doc.querySelectorAll('.kv-page--pushed')
  return pushed.length > 0 ? pushed[pushed.length - 1] : doc.querySelector('.kv-page--tab:not(.kv-tab-away)')
}

/** A tap on the iOS status bar (the status-bar plugin's "statusTap") scrolls the top screen to its start. */
export function followStatusBarTaps(win: Window = window): () => void {
  const onTap = () => {
    const screen = topScreen(win.document)
    if (!screen) return
    for (const area of screen.querySelectorAll<HTMLElement>('*')) {
      if (area.scrollTop > 0) area.scrollTo({ top: 0, behavior: 'smooth' })
    }
  }
  win.addEventListener('statusTap', onTap)
  return () => win.removeEventListener('statusTap', onTap)
}
