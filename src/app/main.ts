import { createWebKit, mountWebKit } from '../kit/web'
import { registerServiceWorker } from '../kit/web/install'
import { showStartFailure } from '../kit/web/start-failure'
import { createApp } from './app'
import { config } from './config'
import { provideApp } from './components/use-app'
import './styles.css'

console.info('App Launch')
try {
  const kit = createWebKit({ versionName: config.versionName })
  const ctx = createApp(kit, config)
  mountWebKit(kit, '#app', config.appName, (app) => provideApp(app, ctx))
} catch (err) {
  // the browser's storage refused (a private window that allows none, say): the page says so
  console.error('[app] the app could not start', err)
  showStartFailure()
}
document.addEventListener('visibilitychange', () =>
  console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
)

if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL)
