/*
 * Drives the account screens in a browser and checks the outcome on the screen, in the service's
 * database or by a further service call. Each test registers a phone number of its own, then
 * enters through the sign-in form or with a session already placed in the page's storage. The
 * helpers build on one another: register has to come before session or signInOnScreen, and session
 * goes through signIn, which goes through send. The test hooks supply what a person would read,
 * the SMS code and the captcha text.
 */
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeBrowser, useE2E } from './harness'

const MINE = 'section[data-route="pages/mine/index"]'
/**
 * Asks for the pushed class as well as the route, unlike MINE, which is a tab. A pushed screen is
 * found this way even when the test opens it directly by its address, as the account closing test
 * does with the settings.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`section.kv-page--pushed[data-route="${route}"]`)
/**
 * The pathname leaves out the query, so comparisons hold whatever parameters a screen was opened
 * with.
 */
const path = (page: Page) => page.evaluate(() => location.pathname)
/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const AVATAR_FILE = resolve(import.meta.dirname, '../public/static/logo.png')

interface Session {
  token: string
  userId: string
  phone: string
  /** The name the sign-in found, if the profile had one. */
  name?: string
}

describeBrowser('account: mine tab, profile, settings, my posts and favourites', () => {
  const e2e = useE2E()
  // A function, so that e2e.server is read when a test uses it and not while the tests are being
  // collected.
  const hooks = () => e2e.server.testHooks
  const address = (op: string) => `${e2e.baseUrl}/plastic//appapi/${op}`

  /** One service call, as the app would send it. */
  async function send(op: string, options: { token?: string; body?: unknown; query?: Record<string, string> } = {}) {
    const query = options.query ? `?${new URLSearchParams(options.query)}` : ''
    // The body decides the method: a call without one goes out as GET, as for user/randomImage,
    // and one with a body as POST, as for user/appLogin.
    const response = await fetch(address(op) + query, {
      method: options.body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(options.token ? { 'X-Access-Token': options.token } : {}) },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    // The HTTP status is not looked at: callers compare the reply's own code, which lets a test
    // expect a refusal. A reply that is not JSON rejects here.
    return (await response.json()) as { code: number; message: string; result: unknown }
  }

  async function register(phone: string, password: string): Promise<void> {
    // The SMS has to be requested first, because the registration below sends back the code that
    // the hooks recorded for this phone.
    expect((await send('user/sendRegisterSms', { query: { phone } })).code).toBe(200)
    const reply = await send('user/registerUser', { body: { phone, password, checkKey: hooks().lastSmsCode(phone) } })
    expect(reply.code).toBe(200)
  }

  /** The service's own sign-in with the captcha it issued. */
  async function signIn(phone: string, password: string) {
    // The key ties the captcha to this attempt: the image is requested under it, then its text is
    // looked up by it. The reply is returned unjudged, since some tests want the sign-in to fail.
    const key = crypto.randomUUID()
    await send('user/randomImage', { query: { key } })
    return send('user/appLogin', { body: { phone, password, captcha: hooks().captchaText(key), checkKey: key } })
  }

  async function session(phone: string, password: string): Promise<Session> {
    // Unlike signIn, this insists on success, so a test that goes on with the session never holds
    // an empty token.
    const reply = await signIn(phone, password)
    expect(reply.code).toBe(200)
    const result = reply.result as { token: string; loginUserVo: { id: string } }
    return { token: result.token, userId: result.loginUserVo.id, phone }
  }

  /** A page whose phone already holds the sign-in, as the sign-in screen leaves it. */
  const signedInPage = (s: Session) =>
    e2e.newPage({
      storage: { token: JSON.stringify(s.token), userinfo: JSON.stringify({ userId: s.userId, account: s.phone, name: s.name ?? '' }) },
    })

  async function confirmDialog(page: Page, title: string): Promise<void> {
    // Filtering by title keeps the helper from confirming some other dialog than the one the test
    // means.
    const dialog = page.locator('.van-dialog').filter({ hasText: title })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.locator('.van-dialog__confirm').click()
  }

  /** Signs in through the sign-in screen, with the captcha the screen was given. */
  async function signInOnScreen(page: Page, phone: string, password: string): Promise<void> {
    // The wait is set up together with the click: started after it, it could miss the request. The
    // page must show the "我的" tab signed out, since the click is on its sign-in prompt.
    const [request] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/appapi/user/randomImage')),
      page.locator(MINE).getByText('点击登录').click(),
    ])
    const key = new URL(request.url()).searchParams.get('key') ?? ''
    // Seeing the request leave does not mean the service has answered it, so the captcha text is
    // polled for. The non-null assertion further down relies on this.
    await expect.poll(() => hooks().captchaText(key)).toBeTruthy()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(password)
    await page.getByPlaceholder('请输入图形验证码').fill(hooks().captchaText(key)!)
    await page.locator('.kv-login__check .van-checkbox__icon').click()
    await page.getByRole('button', { name: '立即登录' }).click()
    // Signing in leads back to the tab it started from, so callers can go on with MINE at once.
    await expect.poll(() => path(page)).toBe('/pages/mine/index')
  }

  // A number of the 166 mobile block: the sign-in screen and the service both take it.
  it('signs in, completes the profile with an avatar, identity and region, and shows the new name on "我的"', async () => {
    const phone = '16612360001'
    await register(phone, 'first-pass1')
    const page = await e2e.newPage()
    await page.goto('/pages/mine/index')
    await expect.poll(() => page.locator(MINE).getByText('点击登录').isVisible()).toBe(true)
    await signInOnScreen(page, phone, 'first-pass1')
    const mine = page.locator(MINE)
    await expect.poll(() => mine.locator('.kv-mine__account').innerText()).toBe(phone)

    await mine.getByRole('button', { name: '编辑个人资料' }).click()
    const editor = screenOf(page, 'pages/mine/edit-user-info')
    await expect.poll(() => editor.locator('.kv-nav__title').innerText()).toBe('编辑个人资料')
    // A new account has chosen neither identity nor region, so both rows still show the
    // placeholder.
    await expect.poll(() => editor.getByText('请选择').count()).toBe(2)

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.getByTestId('avatar-row').click()])
    await chooser.setFiles(AVATAR_FILE)
    // Waits until the picture's address is that of an uploaded file. Saving earlier could store
    // the profile without the new avatar.
    await expect.poll(() => editor.locator('.kv-person-row__picture img').getAttribute('src')).toMatch(/\/uploads?\/[^/]+\.(png|jpe?g|webp)$/)

    await editor.getByPlaceholder('请输入').first().fill('陈小明')
    await editor.getByTestId('identity-row').click()
    // Confirmed without moving the picker, which takes the option it opens on. The check after it
    // therefore only asks that the placeholder is gone.
    await page.locator('.kv-picker-popup .van-picker__confirm').click()
    await expect.poll(() => editor.getByTestId('identity-row').locator('.kv-person-row__value').innerText()).not.toBe('请选择')
    await editor.getByTestId('region-row').click()
    await page.locator('.kv-picker-popup .van-picker__confirm').click()
    // The row joins province, city and area without a separator: 北京市, 北京市 and 东城区. The database
    // check below expects the same three in columns of their own.
    await expect.poll(() => editor.getByTestId('region-row').locator('.kv-person-row__value').innerText()).toBe('北京市北京市东城区')

    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.getByText('保存成功!').isVisible()).toBe(true)
    await expect.poll(() => path(page)).toBe('/pages/mine/index')
    await expect.poll(() => mine.locator('.kv-mine__name').innerText()).toBe('陈小明')
    await expect.poll(() => mine.locator('.kv-mine__account').innerText()).toBe(phone)
    // Reads the row itself, to show that the save reached the database. The avatar stored there is
    // then compared with the one the tab shows.
    const saved = hooks().database.sqlite!.prepare('SELECT real_name AS name, province, city, area, avatar FROM users WHERE phone = ?').get(phone)
    expect(saved).toMatchObject({ name: '陈小明', province: '北京市', city: '北京市', area: '东城区' })
    await expect.poll(() => mine.locator('.kv-mine__avatar img').getAttribute('src')).toBe((saved as { avatar: string }).avatar)
  })

  it('changes the password, signs out from the settings and signs in again with the new one', async () => {
    const phone = '13912360002'
    await register(phone, 'old-pass11')
    const page = await signedInPage(await session(phone, 'old-pass11'))
    await page.goto('/pages/mine/index')
    await page.locator(MINE).getByRole('button', { name: '设置' }).click()
    const settings = screenOf(page, 'pages/mine/setting')
    // Accepts a version of three numbers, such as v1.4.0, so a new release does not break the
    // test.
    await expect.poll(() => settings.locator('.kv-setting__value').innerText()).toMatch(/^v\d+\.\d+\.\d+$/)
    await settings.getByRole('button', { name: '修改密码' }).click()

    const form = screenOf(page, 'pages/mine/change-password')
    await form.getByPlaceholder('请输入旧密码').fill('old-pass11')
    // Both fields have the same placeholder, so they are told apart by position: the new password,
    // then its repetition.
    await form.getByPlaceholder('请输入新密码').nth(0).fill('new-pass22')
    await form.getByPlaceholder('请输入新密码').nth(1).fill('new-pass22')
    await form.getByRole('button', { name: '确认修改' }).click()
    await confirmDialog(page, '确认修改密码?')
    await expect.poll(() => page.getByText('保存成功!').isVisible()).toBe(true)
    await expect.poll(() => path(page)).toBe('/pages/mine/setting')

    await settings.getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确定退出登录?')
    await expect.poll(() => path(page)).toBe('/pages/mine/index')
    await expect.poll(() => page.locator(MINE).getByText('点击登录').isVisible()).toBe(true)

    // signIn fetches a fresh captcha and answers it correctly, so the old password is what gets
    // refused here.
    expect((await signIn(phone, 'old-pass11')).code).not.toBe(200)
    await signInOnScreen(page, phone, 'new-pass22')
    await expect.poll(() => page.locator(MINE).locator('.kv-mine__account').innerText()).toBe(phone)
  })

  it('lists a device and a post favourited elsewhere under "我的收藏", and removes the device', async () => {
    const phone = '13912360003'
    await register(phone, 'fav-pass11')
    const me = await session(phone, 'fav-pass11')
    const db = hooks().database.sqlite!
    // The lowest id makes the choice repeatable on the same data. The cast gives the id as text,
    // the form in which the request below sends it.
    const device = db.prepare("SELECT CAST(id AS TEXT) AS id, device_name AS name FROM devices WHERE type = '1' AND status = '2' ORDER BY id LIMIT 1").get() as { id: string; name: string }
    // The device detail screen makes its favourite through this request.
    expect((await send('device/collectionDevice', { token: me.token, body: { deviceId: device.id, type: '1' } })).code).toBe(200)

    // The post is favourited from its card on the feed.
    const page = await signedInPage(me)
    await page.goto('/pages/ring/index')
    const feed = page.locator('section[data-route="pages/ring/index"]')
    // Relies on the demo data holding a post with this text. The filter matches a part, so the
    // full text is read afterwards for the exact comparison under the favourites.
    const card = feed.locator('article.kv-post').filter({ hasText: '今天到了两车白色瓶片' })
    await card.locator('.kv-post__action').first().click()
    await expect.poll(() => page.getByText('已收藏!').isVisible()).toBe(true)
    const content = await card.locator('.kv-post__text').innerText()

    await page.locator('.kv-tabbar').getByText('我的').click()
    await page.locator(MINE).getByRole('button', { name: '我的收藏' }).click()
    const favours = screenOf(page, 'pages/mine/my-favors')
    // Compares the whole list: a new account has no other favourites, so a second entry would be
    // an error too.
    await expect.poll(() => favours.locator('.kv-favor__name').allInnerTexts()).toEqual([device.name])
    await expect.poll(() => favours.locator('.kv-favor__line').last().innerText()).toMatch(/^发货地址：/)

    await favours.getByRole('button', { name: '圈子' }).click()
    await expect.poll(() => favours.locator('.kv-post__text').allInnerTexts()).toEqual([content])
    // The number counts favourites and is left open, so 收藏（1） and 收藏（12） both pass.
    await expect.poll(() => favours.locator('.kv-post__action').first().innerText()).toMatch(/^收藏（\d+）$/)

    await favours.getByRole('button', { name: '设备' }).click()
    // Waits for the device to be listed again, so that the button pressed next is the device's and
    // not one from the list of posts.
    await expect.poll(() => favours.locator('.kv-favor__name').count()).toBe(1)
    await favours.getByRole('button', { name: '取消收藏' }).click()
    await confirmDialog(page, '确定取消收藏?')
    await expect.poll(() => page.getByText('已取消收藏!').isVisible()).toBe(true)
    await expect.poll(() => favours.getByText('暂无收藏').isVisible()).toBe(true)
    // COUNT gives one row even when nothing matches, so the expected result is an n of 0. It shows
    // that the favourite has left the table and not just the screen.
    expect(db.prepare('SELECT COUNT(*) AS n FROM device_favourites WHERE user_id = ?').get(me.userId)).toEqual({ n: 0 })
  })

  it('publishes a post and finds it under "我的圈子" with its review state, and opens it', async () => {
    const phone = '13912360004'
    await register(phone, 'ring-pass1')
    const first = await session(phone, 'ring-pass1')
    const content = '刚发布的一条圈子：收购PET瓶片，量大从优。'
    // Publishing needs a profile with a name.
    const profile = { realName: '周八', avatar: '', enterpriseName: '', factoryId: '', purchase: '', supply: '', province: '', city: '', area: '' }
    expect((await send('user/editUserInfo', { token: first.token, body: profile })).code).toBe(200)
    // Signed in again, the phone's record carries the name, as the sign-in screen would keep it.
    const me = { ...(await session(phone, 'ring-pass1')), name: '周八' }
    const page = await signedInPage(me)
    await page.goto('/pages/ring/index')
    await page.locator('.kv-feed__publish').click()
    const composer = screenOf(page, 'pages/ring/send-ring')
    await composer.getByPlaceholder('请输入您想发布的圈子内容...(500字以内)').fill(content)
    // Without exact, the name would also match any button whose label merely contains 发布.
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => page.getByText('发布成功!').isVisible()).toBe(true)
    await expect.poll(() => path(page)).toBe('/pages/ring/index')

    await page.locator('.kv-tabbar').getByText('我的').click()
    await page.locator(MINE).getByRole('button', { name: '我的圈子' }).click()
    const rings = screenOf(page, 'pages/mine/my-rings')
    await expect.poll(() => rings.locator('.kv-post__text').allInnerTexts()).toEqual([content])
    await expect.poll(() => rings.locator('.kv-post__badge').innerText()).toBe('已通过')
    // Tries the state filter both ways: the approved post must be missing under 已驳回 and come back
    // under 已通过, where the click then waits for it.
    await rings.getByRole('button', { name: '已驳回' }).click()
    await expect.poll(() => rings.getByText('暂无圈子').isVisible()).toBe(true)
    await rings.getByRole('button', { name: '已通过' }).click()
    await rings.locator('.kv-post__text').click()
    const detail = screenOf(page, 'pages/mine/my-ring-detail')
    await expect.poll(() => detail.locator('.kv-post__text').innerText()).toBe(content)
    await expect.poll(() => detail.getByRole('button', { name: '删除' }).isVisible()).toBe(true)
  })

  it('closes an account from the settings: "点击登录" on "我的", and its sign-in no longer works', async () => {
    const phone = '13912360005'
    await register(phone, 'close-pass1')
    const page = await signedInPage(await session(phone, 'close-pass1'))
    await page.goto('/pages/mine/setting')
    const settings = screenOf(page, 'pages/mine/setting')
    await settings.getByRole('button', { name: '注销账号' }).click()
    await confirmDialog(page, '账号注销后不能恢复,确定注销?')
    await expect.poll(() => page.getByText('注销成功!').isVisible()).toBe(true)
    // Closing the account leads to the home tab, while signing out leads to "我的", so the test has
    // to switch tabs before it looks for the sign-in prompt.
    await expect.poll(() => path(page)).toBe('/pages/home/index')
    await page.locator('.kv-tabbar').getByText('我的').click()
    await expect.poll(() => page.locator(MINE).getByText('点击登录').isVisible()).toBe(true)
    // The same phone and password worked in session above, and the captcha is again answered
    // correctly, so the refusal comes from the closed account.
    expect((await signIn(phone, 'close-pass1')).code).not.toBe(200)
  })
})
