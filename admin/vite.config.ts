// The operator console: a build of its own, served by the service under /admin/. Nothing here is
// part of the phone app's build, and the phone app never imports from this folder.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'

export const CONSOLE_ROOT = import.meta.dirname

export default defineConfig({
  root: CONSOLE_ROOT,
  base: '/admin/',
  plugins: [vue()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // the preview draws the disclaimer under an article as the app does
    KELVARO_COMPANY_NAME: JSON.stringify(process.env.KELVARO_COMPANY_NAME ?? 'Kelvaro'),
  },
  build: {
    outDir: resolve(CONSOLE_ROOT, '../dist-admin'),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    // the editor and Element Plus are large by nature; the console is a desktop page
    chunkSizeWarningLimit: 2000,
  },
})
