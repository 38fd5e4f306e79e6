// The faked native side for unit tests: installs it on the test's window (jsdom), runs
// Capacitor's own bridge script on it, and lets a test script the answers per plugin method.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  installNativeSide,
  KIT_PLUGINS,
  type NativeCall,
  type NativePlatform,
  type NativeReply,
} from './fake-bridge'

export type { NativeCall, NativeReply } from './fake-bridge'

const modules = resolve(import.meta.dirname, '../../../../node_modules')
const BRIDGE_SCRIPTS: Record<NativePlatform, string> = {
  android: '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: '@capacitor/ios/Sources/Capacitor/assets/native-bridge.js',
}

/** Answers one call: data to resolve with, a `NativeReply`, or a thrown error to refuse. */
export type Responder = (options: Record<string, unknown>, call: NativeCall) => unknown

export const NEVER: NativeReply = { never: true }

export class FakeBridge {
  readonly calls: NativeCall[] = []
  private readonly responders = new Map<string, Responder>()

  reset(): void {
    this.calls.length = 0
    this.responders.clear()
  }

  /** Scripts `Plugin.method`; unscripted calls resolve with `{}`. */
  on(target: string, responder: Responder): this
  on(target: string, value: unknown): this
  on(target: string, responder: unknown): this {
    this.responders.set(target, typeof responder === 'function' ? (responder as Responder) : () => responder)
    return this
  }

  /** The calls of `Plugin.method` (or of a plugin), listener bookkeeping left out. */
  of(target: string): NativeCall[] {
    return this.calls.filter(
      (c) =>
        (`${c.pluginId}.${c.methodName}` === target || c.pluginId === target) &&
        !['addListener', 'removeListener'].includes(c.methodName),
    )
  }

  /** Fires a native event to the listeners the app added; false when none listens. */
  emit(pluginId: string, eventName: string, data: unknown = {}): boolean {
    return (
      globalThis as { __kelvaroNative?: { emit(p: string, e: string, d: unknown): boolean } }
    ).__kelvaroNative!.emit(pluginId, eventName, data)
  }

  async answer(call: NativeCall): Promise<NativeReply> {
    this.calls.push(call)
    const responder = this.responders.get(`${call.pluginId}.${call.methodName}`)
    if (call.methodName === 'addListener' && !responder) return NEVER
    if (!responder) return { data: {} }
    try {
      const value = await responder(call.options, call)
      if (value && typeof value === 'object' && ('never' in value || 'error' in value))
        return value as NativeReply
      return { data: value ?? {} }
    } catch (err) {
      // a refusal as the native side sends it: message, code and the plugin's data
      const { message, code, data } = err as { message?: string; code?: string; data?: unknown }
      return {
        error: { message: message ?? String(err), ...(code ? { code } : {}), ...(data ? { data } : {}) },
      }
    }
  }
}

/**
 * The faked native side of this test file, installed on first use: Capacitor and its plugins bind
 * to it when they are first imported, so a file tests one platform (import the native modules
 * after calling this: `await import('./storage')`). Each call forgets earlier calls and answers.
 */
export function fakeNativeBridge(platform: NativePlatform = 'android'): FakeBridge {
  const win = globalThis as Record<string, unknown> & {
    __kelvaroFakeBridge?: { platform: NativePlatform; bridge: FakeBridge }
  }
  const installed = win.__kelvaroFakeBridge
  if (installed) {
    if (installed.platform !== platform) throw new Error(`this test file runs on ${installed.platform}`)
    installed.bridge.reset()
    return installed.bridge
  }
  const bridge = new FakeBridge()
  installNativeSide(
    win as Parameters<typeof installNativeSide>[0],
    { platform, plugins: KIT_PLUGINS, serverUrl: 'https://localhost' },
    (call) => bridge.answer(call),
  )
  // Capacitor's bridge script, as the native side injects it into every page
  ;(0, eval)(readFileSync(resolve(modules, BRIDGE_SCRIPTS[platform]), 'utf8'))
  win.__kelvaroFakeBridge = { platform, bridge }
  return bridge
}

/** Lets the bridge's answers (each one a few promise turns away) arrive. */
export const settle = async (turns = 10): Promise<void> => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
