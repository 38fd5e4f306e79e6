import type { SharePayload } from '../../kit/share'
import type { AppConfig } from '../config'
import type { AppContext } from '../context'
import { ROUTES } from '../routes'

/** The one payload every share in the app sends; it never depends on the item on screen. */
export function sharePayload(config: Pick<AppConfig, 'appName' | 'shareImageUrl' | 'miniProgramId'>): SharePayload {
  return {
    type: 0,
    shareTitle: config.appName,
    shareContent: '您想了解的回收信息都在这里',
    shareUrl: config.shareImageUrl,
    shareImg: config.shareImageUrl,
    appId: config.miniProgramId,
    appPath: ROUTES.home,
    appWebUrl: config.shareImageUrl,
  }
}

/**
 * Opens the share sheet with the app's payload. After a target was used, a "price" share runs its
 * follow-up (the price detail counts the share); then the sheet is closed.
 */
export function toShare(ctx: Pick<AppContext, 'kit' | 'config'>, kind?: string, followUp?: () => void): void {
  const share = ctx.kit.share
  share.open(sharePayload(ctx.config), () => {
    try {
      if (kind === 'price' && followUp) followUp()
    } finally {
      share.close()
    }
  })
}
