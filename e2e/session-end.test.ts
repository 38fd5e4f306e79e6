import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { endTokens } from '../server/accounts/auth'
import { describeBrowser, E2E_DEMO, signedIn, useE2E } from './harness'

// A token the service no longer honours (the password was changed on another phone, or it went idle):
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
    const { userId } = JSON.parse(storage.userinfo) as { userId: string }
    // Ended on the service's side, as a password change on another phone ends it.
    await endTokens(e2e.server.testHooks.database.db, Number(userId))

    const page = await e2e.newPage({ storage })
    // The key of the newest captcha: sign-in sends the key of the picture on screen.
    const keys: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/appapi/user/randomImage')) keys.push(url.searchParams.get('key') ?? '')
    })
    await page.goto('/pages/mine/my-messages')

    await page.getByText('登录信息已过期,请重新登录!').waitFor()
    await expect.poll(() => path(page)).toBe('/pages/log-or-reg/log-or-reg')
    await expect.poll(() => stored(page, 'token')).toBe('')
    await expect.poll(() => stored(page, 'userinfo')).toBeNull()

    await page.locator('.kv-login__captcha[src]').waitFor()
    await page.waitForLoadState('networkidle')
    const key = keys.at(-1) ?? ''
    await page.getByPlaceholder('请输入手机号').fill(E2E_DEMO.phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(E2E_DEMO.password)
    await page.getByPlaceholder('请输入图形验证码').fill(e2e.server.testHooks.captchaText(key) ?? '')
    await page.locator('.kv-login__check .van-checkbox__icon').click()
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.getByText('登录成功').waitFor()

    await expect.poll(() => path(page)).toBe('/pages/mine/my-messages')
    await expect.poll(() => stored(page, 'token')).not.toBe('')
    expect(await stored(page, 'token')).not.toBe(oldToken)
  })
})
