// The phone around the native build in a browser test: the app's files served at the Android web
// view's own origin (https://localhost), the service reached at its https address (routed to the
// local service), and Capacitor's native side faked in the page before the app starts. Capacitor's
// bridge script and the plugins' code are the real ones; each native call comes here.
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { BrowserContext, Page, Route } from 'playwright-core'
import {
  installNativeSide,
  KIT_PLUGINS,
  type NativeCall,
  type NativeReply,
} from '../src/kit/native/testing/fake-bridge'

export const APP_ORIGIN = 'https://localhost'
export const SERVICE_ORIGIN = 'https://api.kelvaro.test'
export const NATIVE_SERVICE_BASE = `${SERVICE_ORIGIN}/plastic/`

const BRIDGE_SCRIPT = resolve(
  import.meta.dirname,
  '../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
)
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

export type Answer = (options: Record<string, unknown>) => unknown

export interface FakePhone {
  /** Every native call, in order. */
  calls: NativeCall[]
  /** What the phone keeps in its preferences. */
  preferences: Map<string, string>
  /** Scripts `Plugin.method`; unscripted calls answer `{}`. A thrown error refuses. */
  on(target: string, answer: Answer): void
  of(target: string): NativeCall[]
  /** Fires a native event (the back button, download progress) in the page. */
  emit(pluginId: string, eventName: string, data?: unknown): Promise<boolean>
  /** The service requests the page made, by address. */
  serviceRequests: string[]
  /** The origin each reply of the service's operations allowed (CORS), in order. */
  allowedOrigins: (string | undefined)[]
}

/** Serves `appDir` at the app's origin and the service at its https address, and fakes the native side. */
export async function fakePhone(
  context: BrowserContext,
  page: Page,
  appDir: string,
  serviceUrl: string,
  files: Record<string, Buffer>,
): Promise<FakePhone> {
  const calls: NativeCall[] = []
  const preferences = new Map<string, string>()
  const answers = new Map<string, Answer>([
    ['Preferences.keys', () => ({ keys: [...preferences.keys()] })],
    ['Preferences.get', ({ key }) => ({ value: preferences.get(String(key)) ?? null })],
    ['Preferences.set', ({ key, value }) => void preferences.set(String(key), String(value))],
    ['Preferences.remove', ({ key }) => void preferences.delete(String(key))],
    ['App.getInfo', () => ({ name: 'Kelvaro', id: 'com.kelvaro.app', build: '122', version: '1.2.2' })],
  ])
  const serviceRequests: string[] = []
  const allowedOrigins: (string | undefined)[] = []

  await context.exposeFunction('__kelvaroNativeAsk', async (call: NativeCall): Promise<NativeReply> => {
    calls.push(call)
    const answer = answers.get(`${call.pluginId}.${call.methodName}`)
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return { never: true }
    if (!answer) return { data: {} }
    try {
      const value = await answer(call.options)
      if (value && typeof value === 'object' && 'never' in value) return { never: true }
      return { data: value ?? {} }
    } catch (err) {
      const { message, code, data } = err as { message?: string; code?: string; data?: unknown }
      return {
        error: { message: message ?? String(err), ...(code ? { code } : {}), ...(data ? { data } : {}) },
      }
    }
  })
  await context.addInitScript({
    content: `(${installNativeSide.toString()})(window, ${JSON.stringify({ platform: 'android', plugins: KIT_PLUGINS, serverUrl: APP_ORIGIN })}, (call) => window.__kelvaroNativeAsk(call));`,
  })
  await context.addInitScript({ content: readFileSync(BRIDGE_SCRIPT, 'utf8') })

  // The web view's own server: the app's files, the plugins' files under /_capacitor_file_/, and
  // index.html for any other address (Capacitor answers so, for the page stack's addresses).
  await context.route(`${APP_ORIGIN}/**`, async (route: Route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname.startsWith('/_capacitor_file_/')) {
      const body = files[pathname]
      return body
        ? route.fulfill({ body, contentType: TYPES[extname(pathname)] })
        : route.fulfill({ status: 404 })
    }
    const file = join(appDir, normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, ''))
    const found = existsSync(file) && !file.endsWith('/') && extname(file) ? file : join(appDir, 'index.html')
    return route.fulfill({
      body: readFileSync(found),
      contentType: TYPES[extname(found)] ?? 'application/octet-stream',
    })
  })
  await context.route(`${SERVICE_ORIGIN}/**`, async (route: Route) => {
    const url = route.request().url()
    serviceRequests.push(url)
    // the browser's own headers go along, its Origin among them: the reply must allow the app's
    const reply = await route.fetch({ url: serviceUrl + url.slice(SERVICE_ORIGIN.length) })
    if (new URL(url).pathname.startsWith('/plastic/')) allowedOrigins.push(reply.headers()['access-control-allow-origin'])
    return route.fulfill({ response: reply })
  })

  return {
    calls,
    preferences,
    serviceRequests,
    allowedOrigins,
    on: (target, answer) => void answers.set(target, answer),
    of: (target) => calls.filter((c) => `${c.pluginId}.${c.methodName}` === target),
    emit: (pluginId, eventName, data = {}) =>
      page.evaluate(
        ([p, e, d]) =>
          (
            window as unknown as { __kelvaroNative: { emit(p: string, e: string, d: unknown): boolean } }
          ).__kelvaroNative.emit(p as string, e as string, d),
        [pluginId, eventName, data] as const,
      ),
  }
}
