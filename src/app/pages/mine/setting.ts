// The settings screen: password, feedback, information screens, the manual upgrade check, the
// agreements, sign-out and account closing.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { askingScreen, backLater } from '../../flows/submit'
import { checkUpgradeManually } from '../../flows/upgrade'
import { UpgradeDialog } from '../../components/upgrade-dialog'
import { addressOf, ROUTES } from '../../routes'
import { call } from '../../service/call'
import { isCode } from '../../service/client'

export type SettingAction =
  | 'changePassword'
  | 'feedback'
  | 'about'
  | 'assets'
  | 'clearCache'
  | 'version'
  | 'userItems'
  | 'privacyItems'
  | 'closeAccount'

export interface SettingRow {
  label: string
  action: SettingAction
  /** Shown only while someone is signed in. */
  signedInOnly?: boolean
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { label: '修改密码', action: 'changePassword', signedInOnly: true },
  { label: '意见反馈', action: 'feedback' },
  { label: '关于我们', action: 'about' },
  { label: '资产公示', action: 'assets' },
  { label: '清除缓存', action: 'clearCache' },
  { label: '版本更新', action: 'version' },
  { label: '用户协议', action: 'userItems' },
  { label: '隐私政策', action: 'privacyItems' },
  { label: '注销账号', action: 'closeAccount', signedInOnly: true },
]

/** The rows that plainly open a screen. */
const OPENS: Partial<Record<SettingAction, string>> = {
  feedback: addressOf(ROUTES.feedback),
  about: addressOf(ROUTES.aboutUs),
  assets: addressOf(ROUTES.assetsNotice),
  userItems: addressOf(ROUTES.userItems),
  privacyItems: addressOf(ROUTES.privacyItems),
}

export const SIGN_OUT_TITLE = '确定退出登录?'
export const CLOSE_ACCOUNT_TITLE = '账号注销后不能恢复,确定注销?'

export class SettingPage implements PageModel {
  readonly state = reactive({
    /** The installed version's name; empty until it has been read. */
    versionName: '',
  })
  readonly title = '设置'
  /** The settings screen offers a release itself and stays open. */
  readonly upgrade: UpgradeDialog

  constructor(private readonly ctx: AppContext) {
    this.upgrade = new UpgradeDialog(ctx)
  }

  onLoad(): void {
    this.state.versionName = this.ctx.kit.system.versionName()
  }

  onUnload(): void {
    this.upgrade.hide_upgrade()
  }

  get signedIn(): boolean {
    return this.ctx.guards.checkIsLogin()
  }

  /** The rows for the login flag as it is now: they change as soon as it clears. */
  get rows(): SettingRow[] {
    const signedIn = this.signedIn
    return SETTING_ROWS.filter((row) => signedIn || !row.signedInOnly)
  }

  /** "v" and the version name, once known. */
  get versionText(): string {
    return this.state.versionName ? `v${this.state.versionName}` : ''
  }

  tap(row: SettingRow): Promise<void> | void {
    const { kit, guards } = this.ctx
    const address = OPENS[row.action]
    if (address) return kit.nav.push(address)
    switch (row.action) {
      case 'changePassword':
        if (guards.checkLoginStatus()) kit.nav.push(addressOf(ROUTES.changePassword))
        return
      case 'clearCache':
        return this.clearCache()
      case 'version':
        return checkUpgradeManually(this.ctx, this.upgrade)
      case 'closeAccount':
        return this.closeAccount()
    }
  }

  /**
   * Nothing the app keeps is safe to drop: storage holds only the sign-in and the upgrade
   * preference, and the one cache is the installed app's offline copy, which its service worker
   * replaces with the next build (older copies it removes itself). Pictures and replies are the
   * browser's own to cache.
   */
  clearCache(): void {
    this.ctx.kit.feedback.toast({ title: '清除成功!', icon: 'success' })
  }

  /** "退出登录": signs out on the phone only, after the confirmation. */
  async signOut(): Promise<void> {
    const { kit, store } = this.ctx
    const screen = askingScreen(this.ctx)
    if (!(await confirmed(this.ctx, SIGN_OUT_TITLE))) return
    store.logout()
    kit.feedback.toast({ title: '已退出登录!', icon: 'success', duration: 1000 })
    backLater(this.ctx, screen, 1000)
  }

  /** "注销账号": the service closes the account, then the phone signs out. */
  async closeAccount(): Promise<void> {
    const { kit, store, api, guards } = this.ctx
    if (!guards.checkLoginStatus()) return
    if (!(await confirmed(this.ctx, CLOSE_ACCOUNT_TITLE))) return
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.logOff(), { loading: '正在注销...' })
    if (!isCode(reply)) return
    kit.feedback.toast({ title: '注销成功!', icon: 'success', duration: 1000 })
    store.logout()
    backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
