// The upgrade check: asks the service for the latest release and decides whether to offer it.
import { nextTick } from 'vue'
import type { Kit } from '../../kit/types'
import type { AppContext } from '../context'
import { addressOf, ROUTES } from '../routes'
import { hasResult } from '../service/client'
import type { VersionRecord } from '../shapes/account'

/** What the automatic and manual checks need of the dialog. */
export interface UpgradeOffer {
  check_update(record?: VersionRecord | null): void
  hide_upgrade(): void
}

export const IGNORE_UPGRADE_KEY = 'ignore_upgrade_version'

/** A number or a text of digits as a whole number; NaN for anything else, which is never new. */
export function toInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10)
  return NaN
}

/** The installed version name without its dots, as a whole number ("1.2.2" gives 122). */
export function installedVersionNumber(kit: Kit): number {
  return toInteger(kit.system.versionName().replace(/\./g, ''))
}

/** The code the user declined with "取消升级"; 0 when none is stored. */
export function declinedCode(kit: Kit): number {
  const code = toInteger(kit.storage.get(IGNORE_UPGRADE_KEY))
  return Number.isNaN(code) ? 0 : code
}

/** The release type the service expects: "2" for iOS, "1" for everything else. */
export function releaseType(kit: Kit): '1' | '2' {
  return kit.system.platform().toLowerCase() === 'ios' ? '2' : '1'
}

/** A release is new when the user has not declined it and it is newer than the installed app. */
export function isNewRelease(record: VersionRecord, declined: number, installed: number): boolean {
  const code = toInteger(record.versionCode)
  return code !== declined && code > installed
}

/** The latest release, or null when the service did not answer with code 200 and a result. */
export async function latestRelease(ctx: Pick<AppContext, 'kit' | 'api'>): Promise<VersionRecord | null> {
  try {
    const reply = await ctx.api.getAppVersion({ type: releaseType(ctx.kit) })
    return hasResult(reply) ? reply.result : null
  } catch {
    // No reply came; the service client has already said so.
    return null
  }
}

/** Home screen, each time it is shown: offers a new release, closes a dialog left from before. */
export async function checkUpgradeWithDialog(ctx: Pick<AppContext, 'kit' | 'api'>, dialog: UpgradeOffer): Promise<void> {
  const record = await latestRelease(ctx)
  if (!record) return
  if (isNewRelease(record, declinedCode(ctx.kit), installedVersionNumber(ctx.kit))) {
    await nextTick()
    dialog.check_update(record)
  } else {
    setTimeout(() => dialog.hide_upgrade(), 500)
  }
}

/** The other tab screens, each time they are shown: a new release sends the user to the home tab. */
export async function checkUpgradeAndRedirect(ctx: Pick<AppContext, 'kit' | 'api'>): Promise<void> {
  const record = await latestRelease(ctx)
  if (record && isNewRelease(record, declinedCode(ctx.kit), installedVersionNumber(ctx.kit))) {
    ctx.kit.nav.switchTab(addressOf(ROUTES.home))
  }
}

/** The settings screen, on request: offers any newer release, also one the user declined. */
export async function checkUpgradeManually(ctx: Pick<AppContext, 'kit' | 'api'>, dialog: UpgradeOffer): Promise<void> {
  const { kit } = ctx
  kit.feedback.showLoading({ title: '正在检查...', mask: true })
  const record = await latestRelease(ctx)
  kit.feedback.hideLoading()
  if (!record) return
  if (toInteger(record.versionCode) > installedVersionNumber(kit)) dialog.check_update(record)
  else kit.feedback.toast({ title: '当前已是最新版本!', icon: 'none', duration: 2000 })
}
