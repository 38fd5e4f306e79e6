import { createApp } from 'vue'
import { vLoading } from 'element-plus'
import 'element-plus/dist/index.css'
import App from './App.vue'
import { ConsoleApp, CONSOLE } from './console'
import { focusFirstFieldOfDialogs } from './dialog-focus'
import './styles.css'
import './theme.css'

const consoleApp = new ConsoleApp()
focusFirstFieldOfDialogs()
createApp(App).directive('loading', vLoading).provide(CONSOLE, consoleApp).mount('#console')
void consoleApp.start()
