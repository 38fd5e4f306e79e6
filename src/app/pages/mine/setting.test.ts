/*
 * Drives the settings screen, and the password screen pushed over it, against scripted replies and
 * a stored sign-in. `openSettings` builds the stack of mine tab and settings that the checks on
 * going back rely on, and `row` finds what to tap by its label. Actions that ask first are started
 * without awaiting them, answered through the recorded dialog and only then awaited; awaiting them
 * at once would hang on the open dialog. A success goes back after 1000 ms of fake time, while a
 * refusal or a cancel leaves the screen where it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { ChangePasswordPage } from './change-password'
import { CLOSE_ACCOUNT_TITLE, SettingPage, SIGN_OUT_TITLE, type SettingRow } from './setting'

const VERSION = '/appapi/appversion/getVersion'
/**
 * Requested when the account is closed; an ordinary sign-out sends no request at all.
 */
const LOG_OFF = '/appapi/user/userLogout'
const PASSWORD = '/appapi/user/updatePassword'
const USER = { userId: '7', account: '13900000000', name: '王五' }
const SIGNED_IN = { token: 'tok-1', userinfo: USER }

/**
 * A given storage replaces the signed-in default as a whole: `{}` opens signed out, and extra
 * entries have to be spread over `SIGNED_IN`.
 */
function openSettings(storage: Record<string, unknown> = SIGNED_IN): { app: TestApp; page: SettingPage } {
  const app = startTestApp({ storage, quietHome: true })
  // 122 is the installed code, so a version check answered from here finds nothing newer. Tests
  // that need another code register their own answer afterwards.
  app.kit.http.envelope('GET', VERSION, { versionCode: 122 })
  // The tab comes first and the settings second, so going back once leaves only
  // "pages/mine/index".
  app.kit.nav.switchTab('pages/mine/index')
  app.kit.nav.push('/pages/mine/setting')
  return { app, page: app.kit.nav.top<SettingPage>() }
}

/**
 * Searches the rows as they are at this moment, so the account rows are found only while signed
 * in. A missing label throws instead of handing undefined to `tap`.
 */
const row = (page: SettingPage, label: string): SettingRow => {
  const found = page.rows.find((r) => r.label === label)
  if (!found) throw new Error(`no row ${label}`)
  return found
}
const routes = (app: TestApp) => app.kit.nav.pages.map((p) => p.route)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the rows', () => {
  // Two of the nine rows, "修改密码" and "注销账号", are marked `signedInOnly`, which leaves seven without
  // a sign-in. The order is that of `SETTING_ROWS`.
  it('signed in: nine rows and the sign-out button; signed out: seven rows, none of the account ones', () => {
    const signedIn = openSettings().page
    expect(signedIn.rows.map((r) => r.label)).toEqual([
      '修改密码', '意见反馈', '关于我们', '资产公示', '清除缓存', '版本更新', '用户协议', '隐私政策', '注销账号',
    ])
    expect(signedIn.signedIn).toBe(true)
    const signedOut = openSettings({}).page
    expect(signedOut.rows.map((r) => r.label)).toEqual(['意见反馈', '关于我们', '资产公示', '清除缓存', '版本更新', '用户协议', '隐私政策'])
    expect(signedOut.signedIn).toBe(false)
  })

  it('shows the installed version after a "v"', () => {
    const { page } = openSettings()
    expect(page.versionText).toBe('v1.2.2')
  })

  // The first case takes another path than the rest: it is not a plain opening row but passes the
  // login guard, so it needs the signed-in default.
  it.each([
    ['修改密码', 'pages/mine/change-password'],
    ['意见反馈', 'pages/mine/feedback'],
    ['关于我们', 'pages/mine/about-us'],
    ['资产公示', 'pages/mine/assets-notice'],
    ['用户协议', 'pages/log-or-reg/user-items'],
    ['隐私政策', 'pages/log-or-reg/privacy-items'],
  ])('"%s" opens %s', (label, route) => {
    const { app, page } = openSettings()
    void page.tap(row(page, label))
    expect(app.kit.nav.currentRoute()).toBe(route)
  })

  // Clearing only shows a toast. The stored values are checked because losing the token would end
  // the session, and losing the preference would forget a declined release.
  it('"清除缓存" says "清除成功!" and keeps the session and the upgrade preference', () => {
    const { app, page } = openSettings({ ...SIGNED_IN, ignore_upgrade_version: 130 })
    void page.tap(row(page, '清除缓存'))
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '清除成功!', icon: 'success' })
    expect(app.kit.storage.get('token')).toBe('tok-1')
    expect(app.kit.storage.get('userinfo')).toEqual(USER)
    expect(app.kit.storage.get('ignore_upgrade_version')).toBe(130)
    expect(app.store.isLogined).toBe(true)
  })
})

describe('"版本更新"', () => {
  // Only a code above the installed 122 is offered: 122 and 121 are not, 123 is. In the last case
  // 123 is stored as declined and is offered all the same, since the user asked for this check.
  it.each([
    ['the installed code', 122, {}, false],
    ['an older code', 121, {}, false],
    ['a newer code', 123, {}, true],
    ['a newer code the user declined', 123, { ignore_upgrade_version: 123 }, true],
  ])('with %s offers the dialog: %s', async (_label, versionCode, storage, offered) => {
    const { app, page } = openSettings({ ...SIGNED_IN, ...storage })
    app.kit.http.envelope('GET', VERSION, { versionCode, versionName: '1.2.3' })
    await page.tap(row(page, '版本更新'))
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在检查...', mask: true })
    expect(page.upgrade.state.shown).toBe(offered)
    if (!offered) expect(app.kit.feedback.lastToast).toEqual({ title: '当前已是最新版本!', icon: 'none', duration: 2000 })
    // The dialog belongs to the settings page itself, so the stack stays as it was whether a
    // release is offered or not.
    expect(routes(app)).toEqual(['pages/mine/index', 'pages/mine/setting'])
  })

  it('a failed request only shows the client toast', async () => {
    const { app, page } = openSettings()
    app.kit.http.envelope('GET', VERSION, null, 500, '服务繁忙')
    await page.tap(row(page, '版本更新'))
    // A failing code must not pass for "up to date": the service's message is the only toast,
    // without "当前已是最新版本!".
    expect(app.kit.feedback.toastTitles).toEqual(['服务繁忙'])
    expect(page.upgrade.state.shown).toBe(false)
  })
})

describe('sign-out', () => {
  it('asks first; "确定" signs out on the phone only, toasts and goes back to the mine tab after 1000 ms', async () => {
    const { app, page } = openSettings()
    // Lets the requests of the opening go out before the record is cleared, so that the empty list
    // expected below speaks for the sign-out alone.
    await flush()
    app.kit.http.clear()
    const done = page.signOut()
    // No flush is needed first: `signOut` reaches its confirmation without awaiting anything, so
    // the dialog is already recorded.
    expect(app.kit.feedback.dialogs.at(-1)).toMatchObject({
      options: { title: SIGN_OUT_TITLE, cancelText: '取消', confirmText: '确定', warning: true },
    })
    app.kit.feedback.answer(true)
    await done
    expect(app.store.isLogined).toBe(false)
    expect(app.kit.storage.get('token')).toBe('')
    expect(app.kit.feedback.lastToast).toEqual({ title: '已退出登录!', icon: 'success', duration: 1000 })
    // The account rows and the button go at once.
    expect(page.rows.map((r) => r.label)).not.toContain('修改密码')
    expect(page.signedIn).toBe(false)
    expect(app.kit.http.requests).toEqual([])
    vi.advanceTimersByTime(999)
    expect(routes(app)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(routes(app)).toEqual(['pages/mine/index'])
  })

  it('"取消" changes nothing', async () => {
    const { app, page } = openSettings()
    const done = page.signOut()
    app.kit.feedback.answer(false)
    await done
    expect(app.store.isLogined).toBe(true)
    // Twice the delay of a success, to show that no way back was scheduled.
    vi.advanceTimersByTime(2000)
    expect(routes(app)).toHaveLength(2)
  })
})

describe('account closing', () => {
  it('asks, closes under "正在注销...", then signs out and goes back after 1000 ms', async () => {
    const { app, page } = openSettings()
    app.kit.http.envelope('GET', LOG_OFF, null)
    const done = page.tap(row(page, '注销账号'))
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)).toMatchObject({ options: { title: CLOSE_ACCOUNT_TITLE, warning: true } })
    app.kit.feedback.answer(true)
    await done
    const sent = app.kit.http.last(LOG_OFF)!
    expect(sent.method).toBe('GET')
    // The request carries the token, which is why the phone signs out only after the service has
    // replied.
    expect(sent.headers['X-Access-Token']).toBe('tok-1')
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在注销...', mask: true })
    expect(app.kit.feedback.lastToast).toEqual({ title: '注销成功!', icon: 'success', duration: 1000 })
    expect(app.store.isLogined).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(routes(app)).toEqual(['pages/mine/index'])
  })

  // One case is a reply with a failing code and the other is no reply; neither passes `isCode`, so
  // `closeAccount` returns before the logout and before going back.
  it.each([
    ['a refusal', { body: { code: 500, message: '注销失败' } }],
    ['no reply', { networkError: 'request:fail' }],
  ])('%s keeps the user signed in on the settings', async (_label, reply) => {
    const { app, page } = openSettings()
    app.kit.http.on('GET', LOG_OFF, reply)
    const done = page.closeAccount()
    await flush()
    app.kit.feedback.answer(true)
    await done
    expect(app.store.isLogined).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(routes(app)).toHaveLength(2)
  })

  it('signed out by another screen meanwhile: the guard speaks and nothing is asked', async () => {
    const { app, page } = openSettings()
    app.store.logout()
    // Awaited directly, because the guard stops the call before a dialog opens. The page may still
    // stand after a sign-out elsewhere, so the check is made at the time of the call.
    await page.closeAccount()
    expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })
})

describe('the password screen', () => {
  function openPassword(): { app: TestApp; page: ChangePasswordPage } {
    const { app } = openSettings()
    // Third in the stack, so a saved password leads back to the settings and not to the tab.
    app.kit.nav.push('/pages/mine/change-password')
    return { app, page: app.kit.nav.top<ChangePasswordPage>() }
  }
  // The defaults make a form that passes, so a case overrides just the field it is about. They are
  // written into the page's existing state object, which is the one `submit` reads.
  const fill = (page: ChangePasswordPage, values: Partial<ChangePasswordPage['state']> = {}) =>
    Object.assign(page.state, { oldPassword: 'old1', newPassword: 'new1', confirmPassword: 'new1', ...values })

  // The checks run in the order old, new, confirmation and stop at the first failure, and a new
  // password of blanks counts as missing.
  it.each([
    ['an empty old password', { oldPassword: '' }, '请输入旧密码!'],
    ['a new password of blanks', { newPassword: '   ' }, '请输入新密码!'],
    ['an empty confirmation', { confirmPassword: '' }, '请输入确认新密码!'],
    ['all empty: the first check speaks', { oldPassword: '', newPassword: '', confirmPassword: '' }, '请输入旧密码!'],
  ])('refuses %s and asks nothing', async (_label, values, toast) => {
    const { app, page } = openPassword()
    fill(page, values)
    await page.submit()
    expect(app.kit.feedback.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(app.kit.http.sent(PASSWORD)).toHaveLength(0)
  })

  it('confirms, sends the three as typed (a differing confirmation too), stays signed in and goes back', async () => {
    const { app, page } = openPassword()
    app.kit.http.envelope('POST', PASSWORD, null)
    fill(page, { newPassword: ' new 1 ', confirmPassword: 'other' })
    const done = page.submit()
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)).toMatchObject({ options: { title: '确认修改密码?', warning: true } })
    app.kit.feedback.answer(true)
    await done
    // The new password keeps its blanks, and the confirmation is sent although it differs:
    // comparing the two is left to the service. The body spells the key `confirmpassword`, unlike
    // the state's `confirmPassword`.
    expect(app.kit.http.last(PASSWORD)?.body).toEqual({ oldPassword: 'old1', newPassword: ' new 1 ', confirmpassword: 'other' })
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在保存...', mask: true })
    expect(app.kit.feedback.lastToast).toEqual({ title: '保存成功!', icon: 'success', duration: 1000 })
    expect(app.store.state.token).toBe('tok-1')
    vi.advanceTimersByTime(1000)
    expect(routes(app)).toEqual(['pages/mine/index', 'pages/mine/setting'])
  })

  it('a refusal keeps the typed values and the screen', async () => {
    const { app, page } = openPassword()
    app.kit.http.envelope('POST', PASSWORD, null, 500, '旧密码错误')
    fill(page)
    const done = page.submit()
    await flush()
    app.kit.feedback.answer(true)
    await done
    expect(app.kit.feedback.lastToast?.title).toBe('旧密码错误')
    // The typed values remain, so the user can correct one and submit again.
    expect(page.state).toEqual({ oldPassword: 'old1', newPassword: 'new1', confirmPassword: 'new1' })
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/change-password')
  })

  it('"取消" in the confirmation sends nothing; a second tap while the first is out opens no second dialog', async () => {
    const { app, page } = openPassword()
    fill(page)
    const first = page.submit()
    await flush()
    // An open dialog already counts as a submission on its way, so the second call returns false
    // at once.
    expect(await page.submit()).toBe(false)
    expect(app.kit.feedback.dialogs).toHaveLength(1)
    app.kit.feedback.answer(false)
    await first
    expect(app.kit.http.sent(PASSWORD)).toHaveLength(0)
  })
})
