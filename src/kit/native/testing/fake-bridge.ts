// Capacitor's native side, faked: the page's real bridge script and the plugins' real JavaScript
// run, and every message they post to the phone is recorded here and answered by the test.

/** One message the bridge posted to the native side. */
export interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** How a call is answered: with data, with a refusal, or not at all (a prompt left up). */
export type NativeReply =
  { data?: unknown } | { error: { message: string; code?: string; data?: unknown } } | { never: true }

export type NativePlatform = 'android' | 'ios'

/** The plugin headers the native side announces: every method answers with a promise. */
export type PluginMethods = Record<string, readonly string[]>

interface FakeWindow {
  Capacitor?: { PluginHeaders?: unknown; fromNative?(result: unknown): void }
  androidBridge?: { postMessage(json: string): void }
  webkit?: { messageHandlers: { bridge: { postMessage(data: unknown): void } } }
  WEBVIEW_SERVER_URL?: string
  __kelvaroNative?: { emit(pluginId: string, eventName: string, data: unknown): boolean }
}

/**
 * Installs the native side of the bridge in `win`, before Capacitor's bridge script runs. It is
 * self-contained (arrow functions and plain data only), so a browser test can hand it to the page.
 * `ask` answers each call; listeners are kept by event name, and `__kelvaroNative.emit` fires one.
 */
export const installNativeSide = (
  win: FakeWindow,
  setup: { platform: NativePlatform; plugins: PluginMethods; serverUrl: string },
  ask: (call: NativeCall) => NativeReply | Promise<NativeReply>,
): void => {
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  const answer = (call: NativeCall, reply: NativeReply) => {
    if ('never' in reply) return
    const failed = 'error' in reply
    win.Capacitor?.fromNative?.({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: !failed,
      ...(failed ? { error: reply.error } : { data: reply.data ?? {} }),
    })
  }
  const post = (call: NativeCall) => {
    if (call.methodName === 'addListener') {
      listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      })
    } else if (call.methodName === 'removeListener') {
      const at = listeners.findIndex((l) => l.callbackId === call.options.callbackId)
      if (at >= 0) listeners.splice(at, 1)
    }
    Promise.resolve()
      .then(() => ask(call))
      .then(
        (reply) => answer(call, reply),
        (err: unknown) => answer(call, { error: { message: String(err) } }),
      )
  }
  if (setup.platform === 'android') win.androidBridge = { postMessage: (json) => post(JSON.parse(json)) }
  else
    win.webkit = {
      messageHandlers: { bridge: { postMessage: (data) => post(JSON.parse(JSON.stringify(data))) } },
    }
  win.WEBVIEW_SERVER_URL = setup.serverUrl
  const common = [
    'addListener',
    'removeListener',
    'removeAllListeners',
    'checkPermissions',
    'requestPermissions',
  ]
  win.Capacitor = {
    PluginHeaders: Object.entries(setup.plugins).map(([name, methods]) => ({
      name,
      methods: [...new Set([...methods, ...common])].map((method) => ({
        name: method,
        rtype: method === 'addListener' ? 'callback' : 'promise',
      })),
    })),
  }
  win.__kelvaroNative = {
    emit: (pluginId, eventName, data) => {
      const found = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)
      for (const l of found)
        win.Capacitor?.fromNative?.({
          callbackId: l.callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          data,
        })
      return found.length > 0
    },
  }
}

/** The plugins the native kit uses, with the methods it calls. */
export const KIT_PLUGINS: PluginMethods = {
  Preferences: ['get', 'set', 'remove', 'keys'],
  App: ['getInfo', 'exitApp'],
  Camera: ['takePhoto', 'recordVideo', 'chooseFromGallery'],
  ActionSheet: ['showActions'],
  SplashScreen: ['hide', 'show'],
  StatusBar: ['setStyle'],
  Filesystem: ['getUri', 'readdir', 'stat', 'deleteFile'],
  FileTransfer: ['downloadFile'],
  FileOpener: ['open'],
  AppLauncher: ['openUrl'],
  NativeSettings: ['open', 'openAndroid', 'openIOS'],
  Share: ['share', 'canShare'],
  Clipboard: ['write'],
  // the Android project's own plugin (android/app/src/main/java/com/kelvaro/app/DistributionPlugin.java)
  Distribution: ['get'],
}
