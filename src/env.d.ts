/// <reference types="vite/client" />

// Settings fixed when the app is built (see vite.config.ts).
declare const KELVARO_BASE_URL: string
declare const KELVARO_SHARE_IMAGE_URL: string
declare const KELVARO_MINI_PROGRAM_ID: string
declare const KELVARO_COMPANY_NAME: string
declare const KELVARO_DEMO_PHONE: string
declare const KELVARO_DEMO_PASSWORD: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** The phone package's id (native build only). */
declare const KELVARO_APP_ID: string
