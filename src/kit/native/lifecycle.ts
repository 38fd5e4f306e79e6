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

/** The longest the system's launch screen stays, whatever happens behind it. */
export const LAUNCH_SCREEN_MAX_MS = 8000

/**
 * The system's launch screen stays up until the entry screen has drawn, which the kit's shell marks
 * by taking its own launch layer (`#launch`) out of the page; after LAUNCH_SCREEN_MAX_MS it goes
 * anyway (the page's own launch layer looks the same), and `close()` takes it away at once (a
 * start-up that failed shows its message). It is hidden once.
 */
export function closeLaunchScreenOnceDrawn(
  doc: Document = document,
  maxMs: number = LAUNCH_SCREEN_MAX_MS,
): { close(): void } {
  let hidden = false
  let watcher: MutationObserver | undefined
  const close = () => {
    if (hidden) return
    hidden = true
    clearTimeout(cap)
    watcher?.disconnect()
    void SplashScreen.hide().catch((err: unknown) => console.warn('[kit] the launch screen', err))
  }
  const cap = setTimeout(close, maxMs)
  if (!doc.getElementById('launch')) close()
  else {
    watcher = new MutationObserver(() => {
      if (!doc.getElementById('launch')) close()
    })
    watcher.observe(doc.body, { childList: true, subtree: true })
  }
  return { close }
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
