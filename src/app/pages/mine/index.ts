// The "我的" tab: who is signed in, and the way to everything that belongs to the account.
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import type { IconName } from '../../../kit/views'
import { DEFAULT_AVATAR } from '../../components/post-card'
import { toShare } from '../../flows/share'
import { checkUpgradeAndRedirect } from '../../flows/upgrade'
import { addressOf, ROUTES, type Route } from '../../routes'
import { asText } from '../../service/values'

export { DEFAULT_AVATAR }

export interface MenuEntry {
  label: string
  icon: IconName
  /** true: the login guard runs before the screen opens. */
  guarded: boolean
  /** The screen it opens; none for the share sheet. */
  route?: Route
}

export interface MenuCard {
  title: string
  entries: readonly MenuEntry[]
}

export const MINE_MENU: readonly MenuCard[] = [
  {
    title: '我的资产',
    entries: [
      { label: '我的消息', icon: 'chat-o', guarded: true, route: ROUTES.myMessages },
      // Beyond the Parts: the trader's price alerts.
      { label: '价格提醒', icon: 'bar-chart-o', guarded: true, route: ROUTES.priceAlerts },
    ],
  },
  {
    title: '基本工具',
    entries: [
      { label: '我的设备', icon: 'shop-o', guarded: true, route: ROUTES.myDevices },
      { label: '配件辅料', icon: 'gold-coin-o', guarded: true, route: ROUTES.myParts },
      { label: '我的圈子', icon: 'friends-o', guarded: true, route: ROUTES.myRings },
      { label: '联系客服', icon: 'service-o', guarded: true, route: ROUTES.contactSupport },
    ],
  },
  {
    title: '更多服务',
    entries: [
      { label: '我的收藏', icon: 'star-o', guarded: true, route: ROUTES.myFavors },
      { label: '分享APP', icon: 'share-o', guarded: false },
      { label: '设置', icon: 'setting-o', guarded: false, route: ROUTES.setting },
    ],
  },
]

/**
 * The mine tab keeps nothing of its own: its header follows the session store at once, so a
 * sign-in, a saved profile or a sign-out shows as soon as the store changes.
 */
export class MineScreen implements PageModel {
  readonly menu = MINE_MENU

  constructor(private readonly ctx: AppContext) {}

  get signedIn(): boolean {
    return this.ctx.store.isLogined
  }

  get avatar(): string {
    const avatar = this.signedIn ? asText(this.ctx.store.userinfo.avatar) : ''
    return avatar || DEFAULT_AVATAR
  }

  get name(): string {
    return asText(this.ctx.store.userinfo.name)
  }

  get account(): string {
    return asText(this.ctx.store.userinfo.account)
  }

  onShow(): void {
    void checkUpgradeAndRedirect(this.ctx)
  }

  /** A tap on the header: signed out, it opens the sign-in screen; signed in, nothing. */
  tapHeader(): void {
    if (!this.signedIn) this.ctx.kit.nav.push(addressOf(ROUTES.signIn))
  }

  /** "编辑个人资料". */
  editProfile(): void {
    this.ctx.kit.nav.push(addressOf(ROUTES.editUserInfo))
  }

  open(entry: MenuEntry): void {
    if (entry.guarded && !this.ctx.guards.checkLoginStatus()) return
    if (entry.route) this.ctx.kit.nav.push(addressOf(entry.route))
    else toShare(this.ctx)
  }
}
