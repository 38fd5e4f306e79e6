/*
 * Starts the browser version: it makes the web kit, builds the app on it, hands the app's context
 * to the browser tests and mounts the kit at #app, with one catch around all four steps.
 */
import { createWebKit, mountWebKit, registerServiceWorker, showStartFailure } from '../kit/web'
import { createApp } from './app'
import { config } from './config'
import { exposeForBrowserTests } from './test-seam'
import './styles.css'

console.info('App Launch')
try {
  const kit = createWebKit({ versionName: config.versionName })
  const ctx = createApp(kit, config)
  exposeForBrowserTests(ctx)
  mountWebKit(kit, '#app', config.appName)
} catch (err) {
  // the browser's storage refused (a private window that allows none, say): the page says so
  console.error('[app] the app could not start', err)
  showStartFailure()
}
document.addEventListener('visibilitychange', () =>
  console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
)

// Vite sets PROD to false on its dev server, so no service worker is registered there.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL)
