// The share sheet: a bottom sheet of share targets that takes the app's share payload.

/** What every share hands to the sheet: a link card, and a WeChat mini-program card when an id is set. */
export interface SharePayload {
  /** 0: a link card with title, text and picture. */
  type: number
  shareTitle: string
  shareContent: string
  /** The link of the card. */
  shareUrl: string
  shareImg: string
  /** The WeChat mini-program id; empty leaves the mini-program card out. */
  appId: string
  /** The mini-program page the card opens. */
  appPath: string
  /** The fallback link of the mini-program card. */
  appWebUrl: string
}

export type ShareTarget =
  | 'wechat-friend'
  | 'wechat-moments'
  | 'mini-program'
  | 'qq'
  | 'qzone'
  | 'weibo'
  | 'copy-link'
  | 'more'

export interface ShareTargetDef {
  target: ShareTarget
  name: string
}

/** The targets in the order the sheet shows them; the mini-program card only with an id. */
export function shareTargets(payload: Pick<SharePayload, 'appId'>): ShareTargetDef[] {
  const all: ShareTargetDef[] = [
    { target: 'wechat-friend', name: '微信好友' },
    { target: 'wechat-moments', name: '朋友圈' },
    { target: 'mini-program', name: '小程序' },
    { target: 'qq', name: 'QQ' },
    { target: 'qzone', name: 'QQ空间' },
    { target: 'weibo', name: '微博' },
    { target: 'copy-link', name: '复制链接' },
    { target: 'more', name: '更多' },
  ]
  return payload.appId ? all : all.filter((t) => t.target !== 'mini-program')
}

export interface Share {
  /**
   * Opens the sheet. `onUsed` runs only after a target was used: a sheet the user dismisses, or a
   * system share the user cancels, calls nothing back.
   */
  open(payload: SharePayload, onUsed: (target: ShareTarget) => void): void
  /** Closes the sheet if it is still up. */
  close(): void
}
