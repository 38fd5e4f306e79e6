import { reactive } from 'vue'
import {
  DEFAULT_TOAST_DURATION,
  type Feedback,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type PromptOptions,
  type PromptResult,
  type ToastIcon,
} from '../types'

export type Overlay =
  | { kind: 'toast'; id: number; title: string; icon: ToastIcon; duration: number }
  | { kind: 'loading'; id: number; title: string; mask: boolean; owner?: string }

/** `owner`: the key of the screen in front when the dialog opened. */
export type DialogEntry =
  | { kind: 'modal'; id: number; owner?: string; options: ModalOptions; answer(result: ModalResult): void }
  | { kind: 'prompt'; id: number; owner?: string; options: PromptOptions; answer(result: PromptResult): void }

/** What feedback needs of the page stack: the screen in front, and word of every screen that closes. */
export interface ScreenSource {
  top(): { key: string } | undefined
  onClose(listener: (page: { key: string }) => void): void
}

/**
 * Toasts, the loading indicator and dialogs, as state that a view renders. One toast or
 * indicator is up at a time: a new one takes the place of the old, and hiding the indicator
 * leaves a toast that has already replaced it.
 *
 * Once it follows the page stack, dialogs and the loading indicator belong to the screen in front
 * when they open: they end with that screen (a dialog answered as cancelled), and a screen asks one
 * question at a time (a second dialog with the title of one it has standing, as a double tap
 * would ask, is answered as cancelled without opening). Toasts are the app's own and stay.
 */
export class FeedbackState implements Feedback {
  readonly state = reactive({ overlay: null as Overlay | null, dialogs: [] as DialogEntry[] })
  private ids = 0
  private toastTimer: ReturnType<typeof setTimeout> | undefined
  private screens: ScreenSource | undefined

  /** Ties dialogs and the loading indicator to the screens of this page stack. */
  followScreens(screens: ScreenSource): void {
    this.screens = screens
    screens.onClose((page) => this.screenClosed(page.key))
  }

  private get owner(): string | undefined {
    return this.screens?.top()?.key
  }

  private screenClosed(key: string): void {
    if (this.state.overlay?.kind === 'loading' && this.state.overlay.owner === key) this.setOverlay(null)
    for (const dialog of this.state.dialogs.filter((d) => d.owner === key)) {
      if (dialog.kind === 'modal') dialog.answer({ confirm: false, cancel: true })
      else dialog.answer({ confirm: false, content: '' })
    }
  }

  /** A dialog of the same kind and title that the screen in front already has standing. */
  private standing(kind: DialogEntry['kind'], title: string | undefined): boolean {
    const owner = this.owner
    return this.state.dialogs.some((d) => d.kind === kind && d.owner === owner && d.options.title === title)
  }

  toast(options: { title: string; icon?: ToastIcon; duration?: number }): void {
    const overlay: Overlay = {
      kind: 'toast',
      id: ++this.ids,
      title: options.title,
      icon: options.icon ?? 'none',
      duration: options.duration ?? DEFAULT_TOAST_DURATION,
    }
    this.setOverlay(overlay)
    this.toastTimer = setTimeout(() => {
      if (this.state.overlay?.id === overlay.id) this.setOverlay(null)
    }, overlay.duration)
  }

  showLoading(options: LoadingOptions): void {
    this.setOverlay({ kind: 'loading', id: ++this.ids, title: options.title, mask: options.mask ?? false, owner: this.owner })
  }

  hideLoading(): void {
    if (this.state.overlay?.kind === 'loading') this.setOverlay(null)
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    if (this.standing('modal', options.title)) return Promise.resolve({ confirm: false, cancel: true })
    return new Promise((resolve) => {
      const id = ++this.ids
      this.state.dialogs.push({
        kind: 'modal',
        id,
        owner: this.owner,
        options,
        answer: (result) => {
          this.closeDialog(id)
          resolve(result)
        },
      })
    })
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    if (this.standing('prompt', options.title)) return Promise.resolve({ confirm: false, content: '' })
    return new Promise((resolve) => {
      const id = ++this.ids
      this.state.dialogs.push({
        kind: 'prompt',
        id,
        owner: this.owner,
        options,
        answer: (result) => {
          this.closeDialog(id)
          resolve(result)
        },
      })
    })
  }

  private closeDialog(id: number): void {
    const index = this.state.dialogs.findIndex((d) => d.id === id)
    if (index >= 0) this.state.dialogs.splice(index, 1)
  }

  private setOverlay(overlay: Overlay | null): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer)
    this.toastTimer = undefined
    this.state.overlay = overlay
  }
}
