/*
 * Takes the sign-in, registration and agreement screens through a real browser against the service
 * the harness starts. What a person would read from a picture or a text message comes from that
 * service instead: the captcha text by the key in the page's own request, the SMS code from an
 * outbox file in the data folder. `captchaOf` ties a page action to the captcha it caused, so a
 * test must keep the key of the captcha that will be on screen when it submits. Success is judged
 * by the address and by what the page left in localStorage.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, E2E_DEMO, useE2E } from './harness'

const SIGN_IN = '/pages/log-or-reg/log-or-reg'
/**
 * Lowercase hex only, with the version digit 4 and a variant digit of 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * Compares the path alone, because the key travels in the query and differs between requests.
 */
const isCaptchaRequest = (url: string) => new URL(url).pathname.endsWith('/appapi/user/randomImage')

/**
 * Runs `action` and returns the key of the captcha it requested and the picture the service sent;
 * on the sign-in form it waits until that picture is on screen.
 */
async function captchaOf(page: Page, action: () => Promise<unknown>): Promise<{ key: string; picture: string }> {
  // The wait is listed first so that it is already listening when the action starts; awaiting the
  // action first could miss a request sent during it.
  const [request] = await Promise.all([page.waitForRequest((r) => isCaptchaRequest(r.url())), action()])
  // A request without a key yields an empty string here, which the UUID check in the first test
  // rejects.
  const key = new URL(request.url()).searchParams.get('key') ?? ''
  const reply = (await (await request.response())!.json()) as { result: string }
  // With the registration form showing there is no sign-in picture to wait for, but the caller
  // still gets the key and the picture for later.
  if (await page.locator('form[data-form="sign-in"]').isVisible()) {
    await expect.poll(() => page.locator('.kv-login__captcha').getAttribute('src')).toBe(reply.result)
  }
  return { key, picture: reply.result }
}

/**
 * The app keeps its values as JSON text. An absent key gives undefined, which stays distinct from
 * a stored null. The key is passed as an argument because the function runs inside the browser and
 * cannot see variables of the test.
 */
const storedJson = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)

/**
 * The click is a toggle, so call this on an unticked box. Waiting for `aria-checked` keeps the
 * caller from submitting before the tick has registered.
 */
async function tickAgreement(page: Page) {
  await page.locator('.kv-login__check .van-checkbox__icon').click()
  await expect.poll(() => page.locator('.kv-login__check').getAttribute('aria-checked')).toBe('true')
}

describeBrowser('sign-in and registration', () => {
  const e2e = useE2E()
  // the harness starts the service with its test hooks
  const hooks = () => e2e.server.testHooks
  /** The last code the outbox holds for a phone: its lines are "time, phone, message" by tabs. */
  const outboxCode = (phone: string): string | undefined => {
    const file = join(e2e.dataDir, 'sms-outbox.txt')
    // Undefined rather than an error, so that a poll can start before the first message has been
    // written.
    if (!existsSync(file)) return undefined
    // Compares the whole second field, so a phone number inside a message text does not match. The
    // empty string after the final newline has no second field and drops out.
    const lines = readFileSync(file, 'utf8').split('\n').filter((line) => line.split('\t')[1] === phone)
    // The last matching line wins. A line whose third field contains 123456 gives "123456"; no
    // line, or no six digits in a row, gives undefined.
    return lines.at(-1)?.split('\t')[2]?.match(/\d{6}/)?.[0]
  }

  it('signs in with the captcha the service issued, stores the token and leaves the screen', async () => {
    const page = await e2e.newPage()
    const { key } = await captchaOf(page, () => page.goto(SIGN_IN))
    expect(key).toMatch(UUID_V4)
    const text = hooks().captchaText(key)
    expect(text).toBeTruthy()

    await page.getByPlaceholder('请输入手机号').fill(E2E_DEMO.phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(E2E_DEMO.password)
    await page.getByPlaceholder('请输入图形验证码').fill(text!)
    await tickAgreement(page)
    await page.getByRole('button', { name: '立即登录' }).click()

    // Opened by address, the screen sits above the home tab: leaving goes back to it.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => page.locator(`section.kv-page--pushed[data-route="pages/log-or-reg/log-or-reg"]`).count()).toBe(0)
    // Read once without polling: the screen has already closed by now, so the token must be in
    // place.
    const token = await storedJson(page, 'token')
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    await expect.poll(() => storedJson(page, 'userinfo')).toMatchObject({ account: E2E_DEMO.phone })
  })

  it('fills in the demo account on the sixth tap on the logo', async () => {
    const page = await e2e.newPage({ device: 'android' })
    await page.goto(SIGN_IN)
    const logo = page.locator('.kv-login__logo-button')
    // Each click is awaited, so exactly five taps have landed before the field is checked; the
    // sixth comes separately below.
    for (let i = 0; i < 5; i++) await logo.click()
    await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe('')
    await logo.click()
    await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe(E2E_DEMO.phone)
    await expect.poll(() => page.getByPlaceholder('请输入6-14位密码').inputValue()).toBe(E2E_DEMO.password)
  })

  it('registers with the SMS code, turns to sign-in, and the new account signs in', async () => {
    const phone = '13912340077'
    const password = 'newpass88'
    const page = await e2e.newPage({ device: 'android' })
    // Limits page actions and navigations to eight seconds each. The `expect.poll` calls keep
    // their own timeouts.
    page.setDefaultTimeout(8000)
    // The captcha of the first load has to be seen off before the tab is switched, or the next
    // call could catch that request instead of the one the switch causes.
    await captchaOf(page, () => page.goto(SIGN_IN))
    const captcha = await captchaOf(page, () => page.getByRole('tab', { name: '注册' }).click())

    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(password)
    await page.getByRole('button', { name: '发送验证码' }).click()
    // The code comes from the development SMS outbox, as a developer would read it.
    await expect.poll(() => outboxCode(phone)).toMatch(/^\d{6}$/)
    // The file and the service's own record must name the same code, so the outbox is shown to
    // carry the real one.
    expect(outboxCode(phone)).toBe(hooks().lastSmsCode(phone))
    // The button turns into a countdown, with text such as "-59秒".
    await expect.poll(() => page.locator('.kv-login__send').innerText(), { timeout: 5000 }).toMatch(/^-\d+秒$/)
    await page.getByPlaceholder('请输入短信验证码').fill(outboxCode(phone)!)
    await tickAgreement(page)
    await page.locator('form[data-form="register"] .kv-login__submit').click()

    await expect.poll(() => page.locator('form[data-form="sign-in"]').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.kv-login__segment--active').innerText()).toBe('登录')
    // the sign-in form starts empty and the captcha from the switch to "注册" is still the one shown
    await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe('')
    await expect.poll(() => page.locator('.kv-login__captcha').getAttribute('src')).toBe(captcha.picture)

    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(password)
    // The key comes from the switch to "注册". It still fits because the picture on screen was just
    // shown to be the one that request returned.
    await page.getByPlaceholder('请输入图形验证码').fill(hooks().captchaText(captcha.key)!)
    // The agreement box is not touched again after the registration form's tick, and the sign-in
    // is still expected to go through.
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => storedJson(page, 'userinfo')).toMatchObject({ account: phone })
  })

  it('keeps the typed form and the ticked box after reading an agreement', async () => {
    const page = await e2e.newPage()
    await captchaOf(page, () => page.goto(SIGN_IN))
    await page.getByPlaceholder('请输入手机号').fill('13700000001')
    await page.getByPlaceholder('请输入6-14位密码').fill('typed-pass')
    // Any text will do, since this form is never submitted.
    await page.getByPlaceholder('请输入图形验证码').fill('ABCD')
    await tickAgreement(page)

    // The two agreements are left in different ways, one by the button in the navigation bar and
    // one by the browser's back, and both must lead to the same form.
    for (const [link, route, heading, leave] of [
      ['《用户协议》', 'user-items', '特别提示', 'bar'],
      ['《隐私政策》', 'privacy-items', '引言', 'browser'],
    ] as const) {
      // The link text may occur more than once on the page, and a click on several matches would
      // be an error.
      await page.getByText(link).first().click()
      const screen = page.locator(`section.kv-page--pushed[data-route="pages/log-or-reg/${route}"]`)
      await expect.poll(() => screen.locator('.kv-agreement__text').innerText()).toContain(heading)
      // Cuts off the book-title marks: '《用户协议》' becomes '用户协议'.
      await expect.poll(() => screen.locator('.kv-nav__title').innerText()).toBe(link.slice(1, -1))
      if (leave === 'bar') await screen.getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe(SIGN_IN)
    }
    // Checked after the loop, so the values have survived both round trips.
    await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe('13700000001')
    await expect.poll(() => page.getByPlaceholder('请输入6-14位密码').inputValue()).toBe('typed-pass')
    await expect.poll(() => page.getByPlaceholder('请输入图形验证码').inputValue()).toBe('ABCD')
    await expect.poll(() => page.locator('.kv-login__check').getAttribute('aria-checked')).toBe('true')
  })

  it('serves the two standalone agreement pages with their company name and anchors', async () => {
    const page = await e2e.newPage()
    await page.goto('/static/userTerms')
    await expect.poll(() => page.title()).toBe('用户协议')
    await expect.poll(() => page.locator('h1').innerText()).toBe('欢迎使用我们的服务')
    // The section ids are the anchors that links to these pages aim at, so renaming one breaks
    // such links.
    const own = page.locator('section#user-agreement')
    await expect.poll(() => own.locator('h2').innerText()).toBe('Kelvaro用户协议')
    await expect.poll(() => own.locator('pre').innerText()).toContain('九、其他条款')
    // The computed style shows that the page's styling has taken effect, not merely that its text
    // arrived.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).scrollBehavior)).toBe('smooth')

    await page.getByRole('link', { name: 'Kelvaro隐私政策' }).click()
    // Path and hash are compared together: the link must change the page and also land on the
    // section.
    await expect.poll(() => page.evaluate(() => location.pathname + location.hash)).toBe('/static/privacyTerms/#privacy-policy')
    await expect.poll(() => page.title()).toBe('隐私政策')
    await expect.poll(() => page.locator('section#privacy-policy pre').innerText()).toContain('十、如何联系我们')
  })
})
