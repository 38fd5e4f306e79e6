// The app kit: everything a phone gives the app, behind one interface with a browser, a phone
// (Capacitor) and an in-memory implementation. Page models only ever talk to this interface.

import type { Dialler } from './dial'
import type { Permissions } from './permissions'
import type { Share } from './share'
import type { Downloads } from './download'
import type { Apps } from './apps'
import type { ImageViewer } from './viewer'
import type { Pickers } from './pickers'
import type { Clipboard } from './clipboard'
import type { Views } from './views'

/** Query keys of a screen, as they stand in its address (not decoded). */
export type PageQuery = Record<string, string>

/** The page model of one screen: plain state plus lifecycle handlers, driven by the page stack. */
export interface PageModel {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /**
   * Settles once the screen holds what its first drawing shows (its first replies, come or
   * failed). The web kit draws the app's first screen then, in one pass, rather than empty first
   * and again as each reply comes; it waits a short while at most.
   */
  readonly firstDrawing?: Promise<void>
}

/** Loads the view of a screen (web only); tests never call it. */
export type ViewLoader = () => Promise<{ default: unknown }>

export interface ScreenDef {
  route: string
  /** What the screen is called; shown as the document title. */
  title: string
  /** The model; for a screen with `prepare`, only once that has finished. */
  create(): PageModel
  /**
   * Loads the screen's code before its first `create()`: a screen's model is fetched the first
   * time the screen opens, not with the app. Undefined once loaded (or for a screen that is part
   * of the app's start).
   */
  prepare?(): Promise<void> | undefined
  /** What draws it: the browser and phone kits need one, the in-memory kit none. */
  view?: ViewLoader
}

export interface TabItem {
  route: string
  text: string
  /** The name of its icon in the kit's icon set; a selected tab shows it in its colour, tinted. */
  icon: string
}

/** One screen on the page stack. */
export interface PageEntry {
  /** Unique for the life of the page, also across reloads of the web app. */
  key: string
  route: string
  /** The raw query text without "?" (empty when none). */
  query: string
  params: PageQuery
  model: PageModel
  isTab: boolean
  def: ScreenDef
}

export interface Navigation {
  /** Hands the kit the screen table and the tab bar; the first screen is the entry screen. */
  register(screens: readonly ScreenDef[], tabs: readonly TabItem[]): void
  /** Opens the entry tab (the web kit: or the screen of the current address above it). */
  start(): void
  /** Pushes a screen: `/pages/area/name?key=value`; the query is passed on verbatim. */
  push(url: string): void
  /** Closes the top screen; does nothing on a tab. */
  back(): void
  /** Closes every pushed screen and brings the tab to the front. */
  switchTab(route: string): void
  /** The route of the top screen, without a leading slash ("" before start). */
  currentRoute(): string
  /** Screens on the stack, counting the tab at the bottom. */
  depth(): number
  /** Bottom (the current tab) to top. */
  readonly pages: readonly PageEntry[]
  /** Every tab screen created so far (they live as long as the app). */
  readonly tabPages: readonly PageEntry[]
  readonly tabs: readonly TabItem[]
  readonly currentTab: string
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface LoadingOptions {
  title: string
  /** true: touches on the screen are blocked while the indicator is up. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** A warning-style confirmation (the confirm button in the warning colour). */
  warning?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PromptOptions {
  title?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
  maxlength?: number
}

export interface PromptResult {
  confirm: boolean
  content: string
}

/**
 * Toasts, the loading indicator and dialogs. The indicator and dialogs belong to the screen in
 * front when they open and end with it (a dialog is then answered as cancelled); a screen that
 * asks a question it has standing already (a double tap) is answered as cancelled at once.
 */
export interface Feedback {
  toast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  /** Hides the loading indicator; a toast that has taken its place stays. */
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  prompt(options: PromptOptions): Promise<PromptResult>
}

/** Synchronous key-value storage; values are kept as JSON text. */
export interface KeyValueStorage {
  /** The stored value; text that is not JSON comes back as that text, nothing stored as undefined. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** GET: sent as URL query parameters (undefined values are left out). */
  query?: Record<string, unknown>
  /** POST and PUT: sent as a JSON body. */
  body?: unknown
  headers?: Record<string, string>
  /** Milliseconds; 60000 when not given. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  statusText: string
  /** The body decoded as JSON, the text itself when it is not JSON, undefined when empty. */
  body: unknown
}

export interface UploadRequest {
  url: string
  /** A local file path as handed out by the kit's pickers. */
  filePath: string
  /** The form field that carries the file. */
  name: string
  headers?: Record<string, string>
  /** Milliseconds without progress before the upload fails; 60000 when not given. */
  timeout?: number
  /** Bytes sent so far and in all, as the transfer moves. */
  onProgress?(sent: number, total: number): void
}

export interface UploadResponse {
  status: number
  statusText: string
  bodyText: string
}

/** Requests fail (reject) only when no reply came: no connection, a time-out, an abort. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<UploadResponse>
  /**
   * The reply to a GET of this full address that the app's page sent by itself before the app
   * started (with no headers of the app's), taken once; undefined when the page sent none or it was
   * taken already. Never a reply kept from an earlier visit.
   */
  early?(url: string): Promise<HttpResponse> | undefined
}

export interface SystemInfo {
  /** "ios", "android", or another name on other platforms. */
  platform(): string
  statusBarHeight(): number
  /** The installed app's version name, e.g. "1.2.2". */
  versionName(): string
}

export interface Kit {
  nav: Navigation
  feedback: Feedback
  storage: KeyValueStorage
  http: Http
  system: SystemInfo
  permissions: Permissions
  dial: Dialler
  share: Share
  download: Downloads
  apps: Apps
  viewer: ImageViewer
  pickers: Pickers
  clipboard: Clipboard
  views: Views
}

export const DEFAULT_TIMEOUT = 60_000
export const DEFAULT_TOAST_DURATION = 1500
