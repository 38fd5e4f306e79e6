import type { CapacitorConfig } from '@capacitor/cli'

// The phone packages' settings. The app id is a setting (KELVARO_APP_ID): a release build of another
// operator signs its own id. The web files come from the native build (`npm run native:sync`).
/** Dark icons and text on the status bar ("LIGHT": for a light background, in both plugins' words). */
const STATUS_BAR_STYLE = 'LIGHT'

const config: CapacitorConfig = {
  appId: process.env.KELVARO_APP_ID || 'com.kelvaro.app',
  appName: 'Kelvaro',
  webDir: 'dist-native',
  android: {
    // Only https leaves the app: no cleartext to the service or anywhere else.
    allowMixedContent: false,
  },
  server: {
    // The app's own origin is https://localhost on Android and capacitor://localhost on iOS; the
    // service allows exactly these two.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  plugins: {
    // The launch screen stays until the entry screen has drawn; the kit closes it then.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The page draws beneath the status bar (immersive) and its title bars leave the room the
    // safe-area inset names; a web view too old to report it is laid out below the bar instead.
    // Dark icons: the title bars are white, in the phone's dark mode too.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: STATUS_BAR_STYLE },
    // The status-bar plugin (there for the iOS status-bar tap) applies its own settings when it
    // loads and whenever the iOS view appears, its "DEFAULT" style following dark mode: it says the
    // same as the system bars, over the page.
    StatusBar: { style: STATUS_BAR_STYLE, overlaysWebView: true, backgroundColor: '#ffffff' },
  },
}

export default config
