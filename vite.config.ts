import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { serviceWorker } from './build/service-worker.js'
import { preloadEntryScreen } from './build/preload-entry-screen.js'
import { resolve } from 'node:path'
import { vantIconFont } from './build/vant-icon-font.js'
import { postgresProject, skippedNote } from './server/testing/postgres-project.js'
import { nativeEntry, nativeServiceBase } from './build/native-target.js'
import { retryingImports } from './build/module-retry.js'

// The app's settings are fixed when it is built. Each one is a global constant of the bundle; only
// these names are read from the environment, so no other variable of the machine leaks into it.
const setting = (name: string, fallback: string) => JSON.stringify(process.env[name] ?? fallback)
// KELVARO_TARGET=native builds the phone packages' web files (`npm run native:sync`); else the web app.
const native = process.env.KELVARO_TARGET === 'native'
const serviceBase = native ? nativeServiceBase(process.env.KELVARO_BASE_URL) : (process.env.KELVARO_BASE_URL ?? '/plastic/')
const onPostgres = postgresProject()

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(),
    // A part whose code failed to arrive is fetched again the next time it is needed.
    retryingImports(),
    // The phone app's files come with its package: no service worker keeps them.
    native ? nativeEntry(serviceBase) : serviceWorker({ serviceBase }),
    // Home's first requests are its notice and its data, the same for every user: the page asks for
    // them while the scripts download, and home takes those replies (`api.early`).
    preloadEntryScreen({
      view: 'src/app/pages/home/index.vue',
      requests: [`${serviceBase}/appapi/offer/getNoticeVo?code=INDEX`, `${serviceBase}/appapi/index/getIndexData`],
    }),
  ],
  define: {
    // Every component is written with setup(): the Options API and the production devtools hooks stay out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    KELVARO_BASE_URL: setting('KELVARO_BASE_URL', '/plastic/'),
    KELVARO_SHARE_IMAGE_URL: setting('KELVARO_SHARE_IMAGE_URL', '/static/logo.png'),
    KELVARO_MINI_PROGRAM_ID: setting('KELVARO_MINI_PROGRAM_ID', ''),
    KELVARO_COMPANY_NAME: setting('KELVARO_COMPANY_NAME', 'Kelvaro'),
    KELVARO_DEMO_PHONE: setting('KELVARO_DEMO_PHONE', ''),
    KELVARO_DEMO_PASSWORD: setting('KELVARO_DEMO_PASSWORD', ''),
    ...(native ? { KELVARO_APP_ID: setting('KELVARO_APP_ID', 'com.kelvaro.app') } : {}),
  },
  build: {
    outDir: native ? 'dist-native' : 'dist',
    // Every browser the app runs in knows modulepreload: no polyfill in the entry.
    modulePreload: { polyfill: false },
    emptyOutDir: true,
    // Fonts are always files of their own: a font inlined into a style sheet is paid for by every
    // page, whether it draws a glyph or not.
    assetsInlineLimit: (filePath) => (/\.woff2?$/i.test(filePath) ? false : undefined),
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        // the two agreement pages, served as /static/userTerms and /static/privacyTerms
        userTerms: resolve(import.meta.dirname, 'static/userTerms/index.html'),
        privacyTerms: resolve(import.meta.dirname, 'static/privacyTerms/index.html'),
      },
    },
  },
  test: {
    reporters: onPostgres ? ['default'] : ['default', skippedNote],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'admin/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          // the service's tables of cases send a few hundred requests a test; a busy machine is slower
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          // each file has a service and a browser of its own: a few files run at once, after the
          // unit and service files (a group of its own, so their workers do not share the cores)
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          // A browser check waits for what it asserts; a busy machine may take a while to draw it.
          expect: { poll: { timeout: 15_000, interval: 100 } },
          hookTimeout: 180_000,
        },
      },
      ...(onPostgres ? [onPostgres] : []),
    ],
  },
})
