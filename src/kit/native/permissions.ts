import { Capacitor, type PermissionState as PluginPermissionState } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera, type CameraPermissionState, type CameraPermissionType } from '@capacitor/camera'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type {
  OverlayHandle,
  OverlayLayer,
  PermissionResult,
  PermissionState,
  Permissions,
  PromptEvent,
} from '../permissions'
import { renderOverlay } from '../web/overlay-layer'

/** The camera plugin's permission for each system name the app asks for. */
const ALIASES: Record<string, CameraPermissionType> = {
  'android.permission.CAMERA': 'camera',
  // Pictures come through the system's photo picker, which the plugin's "photos" stands for.
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.READ_MEDIA_IMAGES': 'photos',
}

const isGranted = (state: CameraPermissionState | undefined) => state === 'granted' || state === 'limited'
/** The system shows its prompt for these; "denied" means it will not ask again. */
const willPrompt = (state: CameraPermissionState | undefined) =>
  state === undefined || state === 'prompt' || state === 'prompt-with-rationale'

type States = Partial<Record<CameraPermissionType, CameraPermissionState | PluginPermissionState>>

/**
 * Runtime permissions through the camera plugin. The system does not tell an app when its prompt
 * is up, but it is up exactly while a request the system will prompt for is unanswered: the
 * prompt events bracket that request. The explanation card is drawn in the page, above the screen.
 */
export class NativePermissions implements Permissions {
  private readonly listeners = new Set<(event: PromptEvent) => void>()

  private constructor(
    private states: States,
    private readonly appId: string,
    private readonly doc: Document,
  ) {}

  /** Reads the states at start and again whenever the app comes back (from the system settings, say). */
  static async load(appId: string, doc: Document = document): Promise<NativePermissions> {
    const permissions = new NativePermissions(await NativePermissions.check(), appId, doc)
    await App.addListener('resume', () => {
      void NativePermissions.check().then((states) => (permissions.states = states))
    })
    return permissions
  }

  private static async check(): Promise<States> {
    try {
      return await Camera.checkPermissions()
    } catch (err) {
      console.warn('[kit] the permission states are not known', err)
      return {}
    }
  }

  query(name: string): PermissionState {
    const alias = ALIASES[name]
    if (!alias) return 'undetermined'
    const state = this.states[alias]
    if (isGranted(state)) return 'authorized'
    return state === 'denied' ? 'denied' : 'undetermined'
  }

  async request(names: string[]): Promise<PermissionResult> {
    const aliases = [...new Set(names.map((name) => ALIASES[name]).filter(Boolean))]
    const unknown = names.filter((name) => !ALIASES[name])
    if (unknown.length > 0) throw new Error(`not a permission of this app: ${unknown.join(', ')}`)
    const prompting = aliases.some(
      (alias) => !isGranted(this.states[alias]) && willPrompt(this.states[alias]),
    )
    if (prompting) this.tell('shown')
    let states: States
    try {
      states = await Camera.requestPermissions({ permissions: aliases })
    } finally {
      if (prompting) this.tell('closed')
    }
    this.states = { ...this.states, ...states }
    const result: PermissionResult = { granted: [], deniedNow: [], deniedForever: [] }
    for (const name of names) {
      const state = states[ALIASES[name]]
      if (isGranted(state)) result.granted.push(name)
      else if (state === 'denied') result.deniedForever.push(name)
      else result.deniedNow.push(name)
    }
    return result
  }

  onPrompt(listener: (event: PromptEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  showOverlay(layer: OverlayLayer): OverlayHandle {
    const element = renderOverlay(this.doc, layer)
    this.doc.body.appendChild(element)
    return { layer, close: () => element.remove() }
  }

  /** The app's own page of the system settings, whichever address form the caller names. */
  openAppSettings(_address: string): void {
    const opened =
      Capacitor.getPlatform() === 'ios'
        ? NativeSettings.openIOS({ option: IOSSettings.App })
        : NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
    opened.catch((err: unknown) => console.error('[kit] the app settings did not open', err))
  }

  packageName(): string {
    return this.appId
  }

  private tell(event: PromptEvent): void {
    for (const listener of [...this.listeners]) listener(event)
  }
}
