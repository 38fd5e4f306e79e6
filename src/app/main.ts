import { createWebKit, mountWebKit } from '../kit/web'
import { createApp } from './app'
import { config } from './config'
import './styles.css'

console.info('App Launch')
const kit = createWebKit({ versionName: config.versionName })
createApp(kit, config)
mountWebKit(kit, '#app', config.appName)
document.addEventListener('visibilitychange', () =>
  console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'),
)
