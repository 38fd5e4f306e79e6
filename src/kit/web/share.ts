import { reactive } from 'vue'
import type { Share, SharePayload, ShareTarget } from '../share'
import type { Feedback } from '../types'
import { WebClipboard } from './clipboard'

/**
 * Carries out one share target. True when the target was used, false when the user cancelled
 * (nothing is called back then).
 */
export type ShareHandler = (payload: SharePayload, target: ShareTarget) => Promise<boolean> | boolean

declare global {
  interface Window {
    /** Set by browser tests before the app starts: every share goes here instead of out. */
    __kelvaroShare?: ShareHandler
  }
}

/** The shared link: a setting that is a path stands for a file on the app's own host. */
export function absoluteLink(link: string, base: string): string {
  try {
    return new URL(link, base).href
  } catch {
    return link
  }
}

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError'

/**
 * A browser reaches none of the chat apps directly: each target goes through the system share
 * (the Web Share API) where the browser has it, and copies the link otherwise.
 */
export function browserShareHandler(
  feedback: Feedback,
  win: Window = window,
  clipboard: Pick<WebClipboard, 'write'> = new WebClipboard(feedback, win),
): ShareHandler {
  const copyLink = async (link: string) => {
    const copied = await clipboard.write(link)
    feedback.toast({ title: copied ? '链接已复制' : '复制失败，请长按链接手动复制', icon: 'none', duration: 2000 })
    return copied
  }
  return async (payload, target) => {
    const link = absoluteLink(payload.shareUrl, win.location.href)
    if (target === 'copy-link') return copyLink(link)
    const nav = win.navigator
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: payload.shareTitle, text: payload.shareContent, url: link })
        return true
      } catch (err) {
        // The user closed the system sheet: nothing was shared.
        if (isAbort(err)) return false
        // Not allowed here (no user gesture, an unsupported page): fall back to the link.
      }
    }
    return copyLink(link)
  }
}

/** The share sheet's state for the shell to render, and what happens when a target is tapped. */
export class WebShare implements Share {
  readonly state = reactive({
    shown: false,
    payload: null as SharePayload | null,
  })
  private onUsed: ((target: ShareTarget) => void) | null = null

  constructor(
    private readonly feedback: Feedback,
    private readonly handler: ShareHandler = browserShareHandler(feedback),
    private readonly win: Window = window,
  ) {}

  open(payload: SharePayload, onUsed: (target: ShareTarget) => void): void {
    this.state.payload = payload
    this.onUsed = onUsed
    this.state.shown = true
  }

  close(): void {
    this.state.shown = false
  }

  /** The sheet was dismissed (cancel, a tap beside it, the back gesture). */
  dismiss(): void {
    this.onUsed = null
    this.state.shown = false
  }

  /** A target was tapped: the sheet goes away and the target runs; only a used one calls back. */
  async select(target: ShareTarget): Promise<void> {
    const payload = this.state.payload
    const onUsed = this.onUsed
    this.onUsed = null
    this.state.shown = false
    if (!payload || !onUsed) return
    const handler = this.win.__kelvaroShare ?? this.handler
    let used = false
    try {
      used = await handler(payload, target)
    } catch (err) {
      console.error('[kit] share failed', err)
    }
    if (used) onUsed(target)
  }
}
