// The kit's runtime-permission group: what a phone offers an app to ask for Android
// permissions, to know when the system prompt is up, and to lay a native explanation layer over
// the page while it is.

/** The state of one permission, by its full system name ("android.permission.CAMERA"). */
export type PermissionState = 'authorized' | 'denied' | 'undetermined'

/** What the system reported after a request, by full system names. */
export interface PermissionResult {
  granted: string[]
  /** Refused this time; the app may ask again. */
  deniedNow: string[]
  /** Refused for good: only the system settings can grant it now. */
  deniedForever: string[]
}

/** The system permission prompt came up or went away. */
export type PromptEvent = 'shown' | 'closed'

/** A length of an overlay element: pixels, or a CSS text such as "5%". */
export type OverlayLength = number | string

export interface OverlayRect {
  top: OverlayLength
  left: OverlayLength
  width: OverlayLength
  height: OverlayLength
  color: string
  radius?: OverlayLength
}

export interface OverlayText {
  text: string
  top: OverlayLength
  left: OverlayLength
  /** Runs to the right edge of the layer when not given. */
  width?: OverlayLength
  height: OverlayLength
  color: string
  /** Type size; the platform's default when not given. */
  size?: OverlayLength
  align?: 'left' | 'center' | 'right'
  /** true: the text wraps inside its box; false: one line. */
  wrap?: boolean
}

/** A native layer above every screen: a background, rectangles drawn on it, then texts. */
export interface OverlayLayer {
  top: OverlayLength
  left: OverlayLength
  width: OverlayLength
  /** Down to the bottom of the screen when not given. */
  height?: OverlayLength
  background: string
  rects: OverlayRect[]
  texts: OverlayText[]
}

/** A layer on screen; closing it twice does nothing. */
export interface OverlayHandle {
  readonly layer: OverlayLayer
  close(): void
}

export interface Permissions {
  query(name: string): PermissionState
  /** Asks the system (it may show its prompt); rejects when the request itself fails. */
  request(names: string[]): Promise<PermissionResult>
  /** Reports the system prompt's shown and closed events until the returned stop is called. */
  onPrompt(listener: (event: PromptEvent) => void): () => void
  /** Shows a native layer above the page. */
  showOverlay(layer: OverlayLayer): OverlayHandle
  /** Opens the app's own page of the system settings: "app-settings:" or "package:<name>". */
  openAppSettings(address: string): void
  /** The app's package name, for the Android settings address. */
  packageName(): string
}

/** The full Android name of a permission ("CAMERA" → "android.permission.CAMERA"). */
export const androidPermission = (name: string): string => `android.permission.${name}`
