// The app's configuration. Everything here is fixed when the app is built; nothing is read at run time.

export interface AppConfig {
  appName: string
  versionName: string
  versionCode: number
  /** The service's address; its path ends in "/plastic/". */
  baseUrl: string
  /** The product logo picture: link, picture and fallback link of every share. */
  shareImageUrl: string
  /** The WeChat mini-program of the share card; empty leaves the card out. */
  miniProgramId: string
  /** The operator named in the disclaimers and agreements. */
  companyName: string
  /** The account the sign-in screen fills in on request; none when either is empty. */
  demoPhone: string
  demoPassword: string
}

export const config: AppConfig = {
  appName: 'Kelvaro',
  versionName: '1.2.2',
  versionCode: 122,
  baseUrl: KELVARO_BASE_URL,
  shareImageUrl: KELVARO_SHARE_IMAGE_URL,
  miniProgramId: KELVARO_MINI_PROGRAM_ID,
  companyName: KELVARO_COMPANY_NAME,
  demoPhone: KELVARO_DEMO_PHONE,
  demoPassword: KELVARO_DEMO_PASSWORD,
}
