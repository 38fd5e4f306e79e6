// A trader who forgot the password: from the sign-in screen through the captcha and the SMS code
// to a new password, and back in with it; the account's other sign-ins have ended.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, E2E_DEMO, signedIn, useE2E } from './harness'

const isCaptchaRequest = (url: string) => new URL(url).pathname.endsWith('/appapi/user/randomImage')

describeBrowser('a forgotten password', () => {
  const e2e = useE2E()
  const hooks = () => e2e.server.testHooks

  /** Runs `action`, waits for the captcha it asked for to be drawn in `picture`, and answers its text. */
  async function captchaText(page: Page, picture: string, action: () => Promise<unknown>): Promise<string> {
    const [request] = await Promise.all([page.waitForRequest((r) => isCaptchaRequest(r.url())), action()])
    const reply = (await (await request.response())!.json()) as { result: string }
    await expect.poll(() => page.locator(picture).getAttribute('src')).toBe(reply.result)
    return hooks().captchaText(new URL(request.url()).searchParams.get('key') ?? '')!
  }

  it('sets a new password by SMS code, ends the other sign-ins, and the new password signs in', async () => {
    const otherDevice = await signedIn(e2e)
    const page = await e2e.newPage()
    await page.goto('/pages/log-or-reg/log-or-reg')
    await page.getByPlaceholder('请输入手机号').fill(E2E_DEMO.phone)

    const first = await captchaText(page, '.kv-reset__captcha', () => page.getByRole('button', { name: '忘记密码' }).click())
    const form = page.locator('form[data-form="reset-password"]')
    await form.waitFor()
    await expect.poll(() => form.getByPlaceholder('请输入手机号').inputValue()).toBe(E2E_DEMO.phone)

    await form.getByPlaceholder('请输入图形验证码').fill(first)
    // the captcha is used up by the send: a new one is drawn at once
    await captchaText(page, '.kv-reset__captcha', () => form.getByRole('button', { name: '发送验证码' }).click())
    await expect.poll(() => hooks().lastSmsCode(E2E_DEMO.phone)).toMatch(/^\d{6}$/)
    await expect.poll(() => form.locator('.kv-reset__send').textContent()).toMatch(/^-\d+秒$/)

    await form.getByPlaceholder('请输入短信验证码').fill(hooks().lastSmsCode(E2E_DEMO.phone)!)
    await form.getByPlaceholder('请输入6-14位新密码').fill('brand-new1')
    await form.getByPlaceholder('请再次输入新密码').fill('brand-new1')
    await form.getByRole('button', { name: '确认修改' }).click()
    await page.getByText('密码已重置，请重新登录').waitFor()

    // back on sign-in, which still holds the number typed there
    const signIn = page.locator('form[data-form="sign-in"]')
    await signIn.waitFor()
    await expect.poll(() => page.locator('[data-route="pages/log-or-reg/forgot-password"]').count()).toBe(0)
    const text = await captchaText(page, '.kv-login__captcha', () => page.locator('.kv-login__captcha-button').click())
    await signIn.getByPlaceholder('请输入6-14位密码').fill('brand-new1')
    await signIn.getByPlaceholder('请输入图形验证码').fill(text)
    await page.locator('.kv-login__check .van-checkbox__icon').click()
    await signIn.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')

    const old = await fetch(`${e2e.baseUrl}/plastic//appapi/user/getUserInfo`, { headers: { 'X-Access-Token': JSON.parse(otherDevice.token) as string } })
    expect(((await old.json()) as { code: number }).code).toBe(401)
  })
})
