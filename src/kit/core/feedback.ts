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
  | { kind: 'loading'; id: number; title: string; mask: boolean }

export type DialogEntry =
  | { kind: 'modal'; id: number; options: ModalOptions; answer(result: ModalResult): void }
  | { kind: 'prompt'; id: number; options: PromptOptions; answer(result: PromptResult): void }

/**
 * Toasts, the loading indicator and dialogs, as state that a view renders. One toast or
 * indicator is up at a time: a new one takes the place of the old, and hiding the indicator
 * leaves a toast that has already replaced it.
 */
export class FeedbackState implements Feedback {
  readonly state = reactive({ overlay: null as Overlay | null, dialogs: [] as DialogEntry[] })
  private ids = 0
  private toastTimer: ReturnType<typeof setTimeout> | undefined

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
    this.setOverlay({ kind: 'loading', id: ++this.ids, title: options.title, mask: options.mask ?? false })
  }

  hideLoading(): void {
    if (this.state.overlay?.kind === 'loading') this.setOverlay(null)
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const id = ++this.ids
      this.state.dialogs.push({
        kind: 'modal',
        id,
        options,
        answer: (result) => {
          this.closeDialog(id)
          resolve(result)
        },
      })
    })
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    return new Promise((resolve) => {
      const id = ++this.ids
      this.state.dialogs.push({
        kind: 'prompt',
        id,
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
