import { vi } from 'vitest'
import type { Kit, PageModel, SystemInfo, ToastOptions, LoadingOptions } from '../types'
import { PageStack } from '../core/page-stack'
import { StackNavigation } from '../core/stack-navigation'
import { FeedbackState, type DialogEntry } from '../core/feedback'
import { JsonStorage, MemoryTextStore } from '../core/storage'
import { TestHttp } from './http'
import { TestPermissions } from './permissions'
import { TestDialler } from './dial'
import { TestShare } from './share'
import { TestDownloads } from './download'
import { TestApps } from './apps'
import { TestImageViewer } from './viewer'
import { TestPickers } from './pickers'
import { TestClipboard } from './clipboard'
import { sharedViews } from '../views'

export { TestHttp } from './http'
export type { RecordedRequest, ScriptedReply, PendingRequest } from './http'
export { TestPermissions } from './permissions'
export type { ScriptedPermissionAnswer, PendingPermissionRequest, TestOverlay } from './permissions'
export { TestDialler } from './dial'
export type { DialCall } from './dial'
export { TestShare } from './share'
export { TestDownloads, TestDownloadTask } from './download'
export { TestApps } from './apps'
export { TestImageViewer } from './viewer'
export { TestPickers, testPickedFile } from './pickers'
export type { PickerAnswers, PickerKind, PickerCall, PendingPick, ScriptedPick } from './pickers'
export { TestClipboard } from './clipboard'

/** The page stack without a browser: every change happens at once. */
export class TestNavigation extends StackNavigation {
  /** Every address pushed, in order. */
  readonly pushed: string[] = []

  constructor() {
    super(new PageStack('t'))
  }
  start(): void {
    // The entry is the first registered screen, so `register` has to come before this.
    this.stack.switchTab(this.stack.entry)
  }
  push(url: string): void {
    // Logged before the stack acts, so the address is kept even if the push throws.
    this.pushed.push(url)
    this.stack.push(url)
  }
  back(): void {
    this.stack.pop()
  }
  switchTab(route: string): void {
    // Routes carry no leading slash, so "/pages/home/index" is looked up as "pages/home/index".
    this.stack.switchTab(route.replace(/^\/+/, ''))
  }
  /** The model of the top screen. */
  top<T extends PageModel = PageModel>(): T {
    const page = this.stack.top()
    if (!page) throw new Error('the page stack is empty')
    // The cast is unchecked: `T` is the caller's claim about which screen is on top.
    return page.model as T
  }
  /** The app went to the background and came back. */
  resume(): void {
    this.stack.appHide()
    this.stack.appShow()
  }
}

/** Feedback that also keeps a log of every toast and indicator, and lets the test answer dialogs. */
export class TestFeedback extends FeedbackState {
  readonly toasts: Required<ToastOptions>[] = []
  readonly loadings: Required<LoadingOptions>[] = []
  readonly hidden: number[] = []

  override toast(options: ToastOptions): void {
    // The defaults come first so that given options win: { title: 'Saved', icon: 'success' } is
    // logged with that icon and duration 1500. The base class still receives the options as the
    // caller passed them.
    this.toasts.push({ icon: 'none', duration: 1500, ...options })
    super.toast(options)
  }
  override showLoading(options: LoadingOptions): void {
    this.loadings.push({ mask: false, ...options })
    super.showLoading(options)
  }
  override hideLoading(): void {
    // Stores how many indicators had been shown by then, which places each hide among the shows:
    // show, show, hide logs 2, and a hide before any show logs 0.
    this.hidden.push(this.loadings.length)
    super.hideLoading()
  }
  /** Titles of every toast so far. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  get lastToast(): Required<ToastOptions> | undefined {
    return this.toasts[this.toasts.length - 1]
  }
  get dialogs(): readonly DialogEntry[] {
    return this.state.dialogs
  }
  /** Answers the dialog on top: confirm or cancel; a prompt also takes the typed text. */
  answer(confirm: boolean, content = ''): void {
    const dialog = this.state.dialogs[this.state.dialogs.length - 1]
    if (!dialog) throw new Error('no dialog is open')
    // A modal's `cancel` is the opposite of `confirm`, and `content` is ignored. For a prompt,
    // answer(true, '12') gives { confirm: true, content: '12' }.
    if (dialog.kind === 'modal') dialog.answer({ confirm, cancel: !confirm })
    else dialog.answer({ confirm, content })
  }
}

export class TestSystem implements SystemInfo {
  /**
   * The methods read these fields on each call, so a test can change them midway.
   */
  platformName = 'android'
  statusBar = 24
  version = '1.2.2'
  platform(): string {
    return this.platformName
  }
  statusBarHeight(): number {
    return this.statusBar
  }
  versionName(): string {
    return this.version
  }
}

/**
 * Narrows the members of `Kit` to the test classes, so a test reaches logs and scripts without
 * casts while the app still accepts the object as a `Kit`.
 */
export interface TestKit extends Kit {
  nav: TestNavigation
  feedback: TestFeedback
  http: TestHttp
  system: TestSystem
  permissions: TestPermissions
  dial: TestDialler
  share: TestShare
  download: TestDownloads
  apps: TestApps
  viewer: TestImageViewer
  pickers: TestPickers
  clipboard: TestClipboard
  storage: JsonStorage
  /** The raw texts behind `storage`. */
  textStore: MemoryTextStore
}

export function createTestKit(): TestKit {
  const textStore = new MemoryTextStore()
  const feedback = new TestFeedback()
  const nav = new TestNavigation()
  feedback.followScreens(nav.stack)
  return {
    nav,
    feedback,
    http: new TestHttp(),
    system: new TestSystem(),
    permissions: new TestPermissions(),
    dial: new TestDialler(),
    share: new TestShare(),
    download: new TestDownloads(),
    apps: new TestApps(),
    viewer: new TestImageViewer(),
    pickers: new TestPickers(),
    clipboard: new TestClipboard(feedback),
    views: sharedViews,
    storage: new JsonStorage(textStore),
    textStore,
  }
}

/**
 * Lets pending promise callbacks run, and the code that loads on first use arrive (the
 * permission flow, an upgrade's download): works with fake timers.
 */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await vi.dynamicImportSettled()
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
