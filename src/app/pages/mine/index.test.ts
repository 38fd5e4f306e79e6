/*
 * Checks the mine tab in a test app: the user header, the menu and the version request sent on
 * showing. A helper fills storage before the app starts, so leaving it empty means signed out,
 * then scripts the version reply and switches to the tab. Its default version is the installed
 * one, which keeps the header and menu tests on this tab. Timers are faked because a guarded entry
 * opens sign-in only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { DEFAULT_AVATAR, MINE_MENU, MineScreen, type MenuEntry } from './index'

const VERSION = '/appapi/appversion/getVersion'
const MINE = 'pages/mine/index'
const USER = { userId: '7', account: '13900000000', avatar: 'https://img.test/a.png', name: '王五' }

function openMine(storage: Record<string, unknown> = {}, versionCode: unknown = 122): { app: TestApp; mine: MineScreen } {
  const app = startTestApp({ storage, quietHome: true })
  app.kit.http.envelope('GET', VERSION, { versionCode })
  app.kit.nav.switchTab(MINE)
  return { app, mine: app.kit.nav.top<MineScreen>() }
}

/**
 * Searches the entries of all menu groups by label. A label that is not in the menu gives
 * undefined despite the assertion.
 */
const entry = (label: string): MenuEntry => MINE_MENU.flatMap((c) => c.entries).find((e) => e.label === label)!

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the user header', () => {
  it.each([
    ['a full record', USER, USER.avatar, '王五', '13900000000'],
    ['a record without name or avatar', { userId: '7', account: '13900000000' }, DEFAULT_AVATAR, '', '13900000000'],
  ])('signed in with %s', (_label, userinfo, avatar, name, account) => {
    const { mine } = openMine({ token: 't', userinfo })
    expect(mine.signedIn).toBe(true)
    expect({ avatar: mine.avatar, name: mine.name, account: mine.account }).toEqual({ avatar, name, account })
  })

  it('follows the store at once: a saved profile and a sign-out, without a service call', async () => {
    const { app, mine } = openMine({ token: 't', userinfo: USER })
    await flush()
    // Counted after the flush, so the version request from opening the tab is included and any
    // later request would raise the number.
    const sent = app.kit.http.requests.length
    app.store.saveUserInfo({ ...USER, name: '赵六', avatar: 'https://img.test/b.png' })
    expect([mine.name, mine.avatar]).toEqual(['赵六', 'https://img.test/b.png'])
    app.store.logout()
    expect(mine.signedIn).toBe(false)
    expect(mine.avatar).toBe(DEFAULT_AVATAR)
    expect(app.kit.http.requests).toHaveLength(sent)
  })

  it('signed out, a tap on the header opens sign-in; signed in it does nothing, and the edit control opens the editor', () => {
    const { app, mine } = openMine()
    mine.tapHeader()
    expect(app.kit.nav.pushed).toEqual(['/pages/log-or-reg/log-or-reg'])

    // A second, separate app, so its list of pushed pages starts empty. The single editor address
    // then proves that the header tap added nothing.
    const signedIn = openMine({ token: 't', userinfo: USER })
    signedIn.mine.tapHeader()
    signedIn.mine.editProfile()
    expect(signedIn.app.kit.nav.pushed).toEqual(['/pages/mine/edit-user-info'])
  })
})

describe('the menu', () => {
  it.each([
    ['我的消息', '/pages/mine/my-messages'],
    ['价格提醒', '/pages/mine/price-alerts'],
    ['我的设备', '/pages/mine/my-devices'],
    ['配件辅料', '/pages/mine/my-parts'],
    ['我的圈子', '/pages/mine/my-rings'],
    ['联系客服', '/pages/mine/contact-support'],
    ['我的收藏', '/pages/mine/my-favors'],
    ['设置', '/pages/mine/setting'],
  ])('signed in, "%s" opens %s', (label, address) => {
    const { app, mine } = openMine({ token: 't', userinfo: USER })
    mine.open(entry(label))
    expect(app.kit.nav.pushed).toEqual([address])
  })

  // '设置' and '分享APP' are left out because they work without signing in; the next test covers them.
  it.each(['我的消息', '价格提醒', '我的设备', '配件辅料', '我的圈子', '联系客服', '我的收藏'])(
    'signed out, "%s" answers "请先登录!" and leads to sign-in',
    (label) => {
      const { app, mine } = openMine()
      mine.open(entry(label))
      expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
      // The toast comes at once, while the sign-in page is pushed only when its delay has run out.
      vi.advanceTimersByTime(500)
      expect(app.kit.nav.pushed).toEqual(['/pages/log-or-reg/log-or-reg'])
    },
  )

  it('signed out, "设置" opens the settings and "分享APP" the share sheet, without a guard', () => {
    const { app, mine } = openMine()
    mine.open(entry('设置'))
    app.kit.nav.back()
    mine.open(entry('分享APP'))
    expect(app.kit.nav.pushed).toEqual(['/pages/mine/setting'])
    expect(app.kit.share.opened).toHaveLength(1)
    expect(app.kit.share.opened[0]).toMatchObject({ shareContent: '您想了解的回收信息都在这里' })
    expect(app.kit.feedback.toasts).toEqual([])
  })
})

describe('the upgrade check on showing', () => {
  // 122 is the installed release, so 123 counts as newer and moves the user to the home tab. The
  // third row offers the same 123, but storage records it as declined, so the tab stays.
  it.each([
    ['a newer release goes to the home tab', 123, {}, 'pages/home/index'],
    ['the installed release stays', 122, {}, MINE],
    ['a declined release stays', 123, { ignore_upgrade_version: 123 }, MINE],
  ])('%s', async (_label, versionCode, storage, tab) => {
    const { app } = openMine(storage, versionCode)
    await flush()
    expect(app.kit.http.last(VERSION)?.query).toEqual({ type: '1' })
    expect(app.kit.nav.currentTab).toBe(tab)
  })

  it('a failed version request leaves the tab as it is', async () => {
    // Built without `openMine`, which would script a successful version reply.
    const app = startTestApp({ quietHome: true })
    app.kit.http.envelope('GET', VERSION, null, 500, '服务繁忙')
    app.kit.nav.switchTab(MINE)
    await flush()
    expect(app.kit.nav.currentTab).toBe(MINE)
  })

  it('asks again each time the tab is shown', async () => {
    const { app } = openMine()
    await flush()
    app.kit.nav.push('/pages/mine/setting')
    // Going back uncovers the tab and shows it again: one request from opening, one from the
    // return, two in all.
    app.kit.nav.back()
    await flush()
    expect(app.kit.http.sent(VERSION)).toHaveLength(2)
  })
})
