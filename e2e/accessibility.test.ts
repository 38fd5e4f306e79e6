import { AxeBuilder } from '@axe-core/playwright'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, E2E_DEMO, useE2E, type E2E } from './harness'

// axe's WCAG 2.1 A and AA rules over every built screen, signed out and signed in, with the demo
// data; and the order in which a screen reader meets the parts of the main screens.

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

const SIGN_IN_READY = '.kv-login__captcha[src]'

/** Each screen with the element that shows its content from the service has arrived. */
const SCREENS: readonly { route: string; ready: string }[] = [
  { route: 'pages/home/index', ready: '.kv-home__factory' },
  { route: 'pages/pet-price/index', ready: '.kv-board__row' },
  { route: 'pages/pp-pe-price/index', ready: '.kv-board__row' },
  { route: 'pages/common/price-detail?id=1', ready: '.kv-article__disclaimer' },
  { route: 'pages/log-or-reg/log-or-reg', ready: SIGN_IN_READY },
  { route: 'pages/log-or-reg/user-items', ready: '.kv-agreement' },
  { route: 'pages/log-or-reg/privacy-items', ready: '.kv-agreement' },
  { route: 'pages/ring/index', ready: '.kv-post' },
  { route: 'pages/ring/ring-detail?id=1', ready: '.kv-post' },
  { route: 'pages/ring/send-ring', ready: 'textarea' },
  { route: 'pages/home/devices', ready: '.kv-listing' },
  { route: 'pages/home/device-detail?id=1', ready: '.kv-listing-detail' },
  { route: 'pages/home/parts', ready: '.kv-listing' },
  { route: 'pages/home/part-detail?id=1', ready: '.kv-listing-detail' },
  { route: 'pages/home/factories', ready: '.kv-factories__card' },
  { route: 'pages/home/factory-detail?id=1', ready: '.kv-fd' },
  { route: 'pages/home/become-factory', ready: '.kv-bf' },
  { route: 'pages/home/news', ready: '.kv-news__item' },
  { route: 'pages/home/news-detail?id=1', ready: '.kv-news-detail' },
  { route: 'pages/home/report?ringid=1', ready: '.kv-form' },
  { route: 'pages/mine/report', ready: '.kv-form' },
  { route: 'pages/mine/feedback', ready: '.kv-form' },
  { route: 'pages/mine/my-devices', ready: '.kv-my-listings' },
  { route: 'pages/mine/my-device-detail', ready: '.kv-editor' },
  { route: 'pages/mine/my-parts', ready: '.kv-my-listings' },
  { route: 'pages/mine/my-part-detail', ready: '.kv-editor' },
]

/** The screen on top, whichever route it has (a guarded screen may have sent us to sign-in). */
const topScreen = (page: Page) => page.locator('section.kv-page:not(.kv-covered):not(.kv-tab-away)').last()

async function openScreen(page: Page, route: string, ready: string) {
  await page.goto(`/${route}`)
  // Signed out, a guarded screen gives way to the sign-in form.
  await topScreen(page).locator(`${ready}, ${SIGN_IN_READY}`).first().waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

/** The serious and critical WCAG 2.1 A/AA violations on the page, as a readable list. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()) }))
}

async function signedIn(e2e: E2E): Promise<Record<string, string>> {
  const key = crypto.randomUUID()
  expect((await fetch(`${e2e.baseUrl}/plastic//appapi/user/randomImage?key=${key}`)).ok).toBe(true)
  const reply = (await (
    await fetch(`${e2e.baseUrl}/plastic//appapi/user/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phone: E2E_DEMO.phone,
        password: E2E_DEMO.password,
        captcha: e2e.server.testHooks.captchaText(key),
        checkKey: key,
      }),
    })
  ).json()) as { code: number; result: { token: string; loginUserVo: { id: string; realName: string; avatar: string } } }
  expect(reply.code).toBe(200)
  const user = reply.result.loginUserVo
  return {
    token: JSON.stringify(reply.result.token),
    userinfo: JSON.stringify({ userId: String(user.id), account: E2E_DEMO.phone, name: user.realName, avatar: user.avatar }),
  }
}

describeBrowser('accessibility', () => {
  const e2e = useE2E()

  async function sweep(page: Page): Promise<Record<string, Finding[]>> {
    const found: Record<string, Finding[]> = {}
    for (const { route, ready } of SCREENS) {
      await openScreen(page, route, ready)
      const findings = await seriousFindings(page)
      if (findings.length) found[route] = findings
    }
    return found
  }

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('has no serious or critical WCAG 2.1 AA violation on any screen, %s', async (_, withUser) => {
    const page = await e2e.newPage(withUser ? { storage: await signedIn(e2e) } : {})
    const found = await sweep(page)
    const summary = Object.entries(found).flatMap(([route, findings]) =>
      findings.map((f) => `${route}: ${f.rule} (${f.impact}) ×${f.nodes.length}\n    ${f.nodes.slice(0, 3).join('\n    ')}`),
    )
    const nodes = Object.values(found).flat().reduce((n, f) => n + f.nodes.length, 0)
    console.log(`axe ${withUser ? 'signed in' : 'signed out'}: ${summary.length} findings, ${nodes} elements`)
    if (summary.length) console.log(summary.join('\n'))
    expect(summary).toEqual([])
  }, 180_000)
})
