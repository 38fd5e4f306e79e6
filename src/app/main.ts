/*
 * Starts the app in the browser: the web kit is made first, the app context is built on it, and
 * mounting hands that context to the components. A production build also registers the service
 * worker.
 */
import { createWebKit, mountWebKit } from '../kit/web'
import { registerServiceWorker } from '../kit/web/install'
import { createApp } from './app'
import { config } from './config'
import { provideApp } from './components/use-app'
import './styles.css'

console.info('App Launch')
const kit = createWebKit({ versionName: config.versionName })
const ctx = createApp(kit, config)
mountWebKit(kit, '#app', config.appName, (app) => provideApp(app, ctx))
document.addEventListener('visibilitychange', () =>
  console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
)

if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL)
