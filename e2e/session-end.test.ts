import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, E2E_DEMO, signedIn, useE2E } from './harness'

// A token the service no longer honours (the user signed out on another phone, or it went idle):
// the next signed-in call signs the app out and brings up the sign-in screen, and signing in
// again works from there.

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)

const path = (page: Page) => page.evaluate(() => location.pathname)

describeBrowser('a token the service has ended', () => {
  const e2e = useE2E()

  it('signs the app out on the next signed-in call, opens sign-in, and a new sign-in works', async () => {
    const storage = await signedIn(e2e)
    const oldToken = JSON.parse(storage.token) as string
    // Ended on the service's side, as a sign-out elsewhere ends it.
    const ended = await fetch(`${e2e.baseUrl}/plastic//appapi/user/userLogout`, { headers: { 'X-Access-Token': oldToken } })
    expect(((await ended.json()) as { code: number }).code).toBe(200)

    const page = await e2e.newPage({ storage })
    const captcha = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/appapi/user/randomImage'))
    await page.goto('/pages/mine/my-messages')

    await page.getByText('登录信息已过期,请重新登录!').waitFor()
    await expect.poll(() => path(page)).toBe('/pages/log-or-reg/log-or-reg')
    await expect.poll(() => stored(page, 'token')).toBe('')
    await expect.poll(() => stored(page, 'userinfo')).toBeNull()

    const key = new URL((await captcha).url()).searchParams.get('key') ?? ''
    await page.locator('.kv-login__captcha[src]').waitFor()
    await page.getByPlaceholder('请输入手机号').fill(E2E_DEMO.phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(E2E_DEMO.password)
    await page.getByPlaceholder('请输入图形验证码').fill(e2e.server.testHooks.captchaText(key) ?? '')
    await page.locator('.kv-login__check .van-checkbox__icon').click()
    await page.getByRole('button', { name: '立即登录' }).click()

    await expect.poll(() => path(page)).toBe('/pages/mine/my-messages')
    await expect.poll(() => stored(page, 'token')).not.toBe('')
    expect(await stored(page, 'token')).not.toBe(oldToken)
  })
})
