// What the plugins' native code answers, for the faked native side: their real refusal texts and
// codes, and the permission gates they run before doing anything. Taken from the plugins' own
// Java, Kotlin and Swift (and the native libraries they use), so a test sees what a phone sends.
import type { Responder } from './bridge'

/** A refusal as the native side sends it: message, code and the plugin's data. */
export interface NativeRefusal {
  message: string
  code?: string
  data?: Record<string, unknown>
}

/** Throws a refusal from a responder, the way the faked bridge hands it on. */
export const refuse = (refusal: NativeRefusal): never => {
  throw Object.assign(new Error(refusal.message), refusal)
}

/** The file-transfer plugin (FileTransferErrors.kt / FileTransferErrors.swift). */
export const TRANSFER_REFUSALS = {
  /**
   * No connection, and also a time-out: both native libraries map a socket or request time-out
   * to their connection error, which the plugin sends with this text and nothing more.
   */
  connection: { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' },
  permissionDenied: {
    code: 'OS-PLUG-FLTR-0006',
    message: 'Unable to perform operation, user denied permission request.',
  },
  http: (status: number, body = ''): NativeRefusal => ({
    code: 'OS-PLUG-FLTR-0010',
    message: `HTTP error: ${status}`,
    data: { code: 'OS-PLUG-FLTR-0010', message: `HTTP error: ${status}`, httpStatus: status, body },
  }),
} satisfies Record<string, NativeRefusal | ((...args: never[]) => NativeRefusal)>

/** Capacitor's own refusal of a permission the package does not declare (Bridge.validatePermissions). */
export const missingPermissions = (names: readonly string[]): NativeRefusal => ({
  message: `Missing the following permissions in AndroidManifest.xml:\n${names.map((n) => `${n}\n`).join('')}`,
})

/** The camera plugin's refusals (its README's error table; the iOS library's IONCAMRError). */
export const CAMERA_REFUSALS = {
  cameraAccess: {
    code: 'OS-PLUG-CAMR-0003',
    message: "Couldn't access camera. Check your camera permissions and try again.",
  },
  galleryAccess: {
    code: 'OS-PLUG-CAMR-0005',
    message: "Couldn't access your photo gallery because access wasn't provided. Check its permissions and try again.",
  },
  photoCancel: { code: 'OS-PLUG-CAMR-0006', message: "Couldn't take photo because the process was canceled." },
  videoCancel: { code: 'OS-PLUG-CAMR-0017', message: "Couldn't record video because the process was canceled." },
  galleryCancel: {
    code: 'OS-PLUG-CAMR-0020',
    message: "Couldn't choose media from the gallery because the process was canceled.",
  },
} satisfies Record<string, NativeRefusal>

/** A permission the Android package declares, with the last API level it applies to. */
export interface DeclaredPermission {
  name: string
  maxSdk?: number
}

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

/**
 * The file-transfer plugin's `downloadFile` on an Android phone of API level `sdk`: below API 30
 * it asks for the storage permissions first (FileTransferPlugin.isStoragePermissionGranted).
 * Capacitor refuses undeclared ones without a prompt; declared ones bring up the system prompt,
 * which `prompt` answers. Once allowed, `transfer` does the download.
 */
export function androidDownloadFile(options: {
  sdk: number
  declared: readonly DeclaredPermission[]
  prompt: (names: readonly string[]) => 'grant' | 'deny'
  transfer: Responder
}): Responder {
  let granted = options.sdk >= 30
  return (call, raw) => {
    if (!granted) {
      const declaredHere = (name: string) =>
        options.declared.some((p) => p.name === name && (p.maxSdk === undefined || p.maxSdk >= options.sdk))
      const missing = STORAGE.filter((name) => !declaredHere(name))
      if (missing.length > 0) refuse(missingPermissions(missing))
      if (options.prompt(STORAGE) === 'deny') refuse(TRANSFER_REFUSALS.permissionDenied)
      granted = true
    }
    return options.transfer(call, raw)
  }
}

export type CameraPermission = 'camera' | 'photos'
export type CameraState = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale'

/**
 * The camera plugin's permissions on a phone: `states` change as the user answers `prompt`. On
 * iOS a refusal is for good ("denied"); on Android the first one may be asked again
 * ("prompt-with-rationale") and "photos" is always granted (the system photo picker needs none).
 * The camera and gallery refuse with the plugin's own errors when their permission is missing,
 * after asking the user themselves when the system still would.
 */
export class CameraSide {
  readonly prompts: CameraPermission[][] = []

  constructor(
    readonly platform: 'android' | 'ios',
    readonly states: Record<CameraPermission, CameraState>,
    private readonly prompt: (names: readonly CameraPermission[]) => 'grant' | 'deny' | Promise<'grant' | 'deny'>,
  ) {
    if (platform === 'android') states.photos = 'granted'
  }

  /** The responders of `Camera.*`: scripts them on the faked bridge (results for the pickers as given). */
  install(
    bridge: { on(target: string, responder: Responder): unknown },
    results: { takePhoto?: unknown; recordVideo?: unknown; chooseFromGallery?: unknown } = {},
  ): this {
    bridge.on('Camera.checkPermissions', () => ({ ...this.states }))
    bridge.on('Camera.requestPermissions', async ({ permissions }) => {
      const names = (Array.isArray(permissions) ? permissions : ['camera', 'photos']) as CameraPermission[]
      await this.ask(names)
      return { ...this.states }
    })
    const needing = (name: CameraPermission, refusal: NativeRefusal, result: unknown) => async () => {
      await this.ask([name])
      if (!this.allowed(name)) refuse(refusal)
      return result ?? {}
    }
    bridge.on('Camera.takePhoto', needing('camera', CAMERA_REFUSALS.cameraAccess, results.takePhoto))
    bridge.on('Camera.recordVideo', needing('camera', CAMERA_REFUSALS.cameraAccess, results.recordVideo))
    bridge.on('Camera.chooseFromGallery', needing('photos', CAMERA_REFUSALS.galleryAccess, results.chooseFromGallery))
    return this
  }

  allowed(name: CameraPermission): boolean {
    return this.states[name] === 'granted' || this.states[name] === 'limited'
  }

  /** The system prompt for what it still may ask; the answers change the states. */
  private async ask(names: readonly CameraPermission[]): Promise<void> {
    const asking = names.filter((n) => this.states[n] === 'prompt' || this.states[n] === 'prompt-with-rationale')
    if (asking.length === 0) return
    this.prompts.push([...asking])
    const answer = await this.prompt(asking)
    for (const name of asking) {
      if (answer === 'grant') this.states[name] = 'granted'
      else if (this.platform === 'ios' || this.states[name] === 'prompt-with-rationale') this.states[name] = 'denied'
      else this.states[name] = 'prompt-with-rationale'
    }
  }
}
