// Start-up of the phone packages: the native kit reads what the phone keeps before the app starts.
// The launch screen goes once home has drawn, when the start-up fails (the page then says so),
// and after 8 s at the latest.
import { closeLaunchScreenOnceDrawn, createNativeKit, mountNativeKit } from '../kit/native'
import { showStartFailure } from '../kit/web/start-failure'
import { createApp } from './app'
import { config } from './config'
import { provideApp } from './components/use-app'
import './styles.css'

console.info('App Launch')
const launchScreen = closeLaunchScreenOnceDrawn()
try {
  const kit = await createNativeKit({
    versionName: config.versionName,
    appId: KELVARO_APP_ID,
    serviceBase: config.baseUrl,
  })
  const ctx = createApp(kit, config)
  mountNativeKit(kit, '#app', config.appName, (app) => provideApp(app, ctx))
} catch (err) {
  console.error('[app] the app could not start', err)
  showStartFailure()
  launchScreen.close()
}
document.addEventListener('visibilitychange', () =>
  console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
)
