import { Clipboard as SystemClipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import { COPY_DONE, COPY_FAILED, type Clipboard } from '../clipboard'
import type { Feedback } from '../types'
import { absoluteLink, type ShareHandler } from '../web/share'

/** The system clipboard. */
export class NativeClipboard implements Clipboard {
  constructor(private readonly feedback: Feedback) {}

  async copy(text: string): Promise<boolean> {
    const copied = await this.write(text)
    this.feedback.toast({ title: copied ? COPY_DONE : COPY_FAILED, icon: 'none' })
    return copied
  }

  /** Copies without a toast, for callers that say it in words of their own. */
  async write(text: string): Promise<boolean> {
    try {
      await SystemClipboard.write({ string: text })
      return true
    } catch (err) {
      console.warn('[kit] the clipboard refused the text', err)
      return false
    }
  }
}

const isCancel = (err: unknown) => /cancel/i.test((err as { message?: string })?.message ?? '')

/**
 * The kit's share sheet on the phone: each chat-app target opens the system share sheet with the
 * app's link card (title, text and link), where the user picks the app; "复制链接" copies the link.
 * No WeChat SDK is linked into the app, so the mini-program card goes out as its fallback link.
 * A relative link stands for a file of the service, whose address is `linkBase`.
 */
export function nativeShareHandler(
  feedback: Feedback,
  clipboard: NativeClipboard,
  linkBase: string,
): ShareHandler {
  const copyLink = async (link: string) => {
    const copied = await clipboard.write(link)
    feedback.toast({
      title: copied ? '链接已复制' : '复制失败，请长按链接手动复制',
      icon: 'none',
      duration: 2000,
    })
    return copied
  }
  return async (payload, target) => {
    const link = absoluteLink(
      target === 'mini-program' && payload.appWebUrl ? payload.appWebUrl : payload.shareUrl,
      linkBase,
    )
    if (target === 'copy-link') return copyLink(link)
    try {
      await Share.share({
        title: payload.shareTitle,
        text: payload.shareContent,
        url: link,
        dialogTitle: '分享到',
      })
      return true
    } catch (err) {
      // The user closed the system sheet: nothing was shared.
      if (isCancel(err)) return false
      console.warn('[kit] the system share failed', err)
      return copyLink(link)
    }
  }
}
