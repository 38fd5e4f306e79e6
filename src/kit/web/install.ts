// The installed app: its service worker keeps the built app on the phone, so a repeat visit or a
// visit without a network draws the app at once. A new build's worker takes over by itself; the
// page then reloads once so that the new build is the one on screen.

/** `base` is the app's base address: the worker answers for every screen under it. */
export function registerServiceWorker(scriptUrl: string, base: string, win: Window = window): void {
  const container = win.navigator.serviceWorker
  if (!container) return
  // Only a page that was already run by a worker reloads when another one takes over.
  let reloading = false
  const hadController = !!container.controller
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return
    reloading = true
    win.location.reload()
  })
  const register = () => {
    container.register(scriptUrl, { scope: base }).catch((err: unknown) => console.warn('[install] no service worker:', err))
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
