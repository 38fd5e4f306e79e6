// Start-up of the phone packages: the native kit reads what the phone keeps before the app starts.
// The launch screen goes once home has drawn, when the start-up fails (the page then says so),
// and after 8 s at the latest.
import { closeLaunchScreenOnceDrawn, createNativeKit, mountNativeKit, showStartFailure } from '../kit/native'
import { createApp } from './app'
import { config } from './config'
import { exposeForBrowserTests } from './test-seam'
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
  exposeForBrowserTests(ctx)
  mountNativeKit(kit, '#app', config.appName)
} catch (err) {
  console.error('[app] the app could not start', err)
  showStartFailure()
  launchScreen.close()
}
document.addEventListener('visibilitychange', () =>
  console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
)
