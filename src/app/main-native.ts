// Start-up of the phone packages: the native kit reads what the phone keeps before the app starts.
import { createNativeKit, mountNativeKit } from '../kit/native'
import { createApp } from './app'
import { config } from './config'
import { provideApp } from './components/use-app'
import './styles.css'

console.info('App Launch')
const kit = await createNativeKit({
  versionName: config.versionName,
  appId: KELVARO_APP_ID,
  serviceBase: config.baseUrl,
})
const ctx = createApp(kit, config)
mountNativeKit(kit, '#app', config.appName, (app) => provideApp(app, ctx))
document.addEventListener('visibilitychange', () =>
  console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
)
