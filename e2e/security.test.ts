import { expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { CONTENT_SECURITY_POLICY } from '../server/app'
import { describeBrowser, useE2E } from './harness'

/** Every CSP violation the page reports, by event and by console line. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`[csp] ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`),
    )
  })
  page.on('console', (message) => {
    const text = message.text()
    if (/\[csp\]|Content Security Policy/i.test(text)) seen.push(text)
  })
  return seen
}

function expectSecurityHeaders(response: Response, what: string) {
  const headers = response.headers()
  expect(headers['content-security-policy'], what).toBe(CONTENT_SECURITY_POLICY)
  expect(headers['x-content-type-options'], what).toBe('nosniff')
  expect(headers['referrer-policy'], what).toBe('strict-origin-when-cross-origin')
  expect(headers['x-powered-by'], what).toBeUndefined()
}

describeBrowser('security headers in the browser', () => {
  const e2e = useE2E()

  it('loads the app under its policy with no violation, and every kind of reply carries the headers', async () => {
    const page = await e2e.newPage({ device: 'android' })
    const violations = await watchViolations(page)
    const asset = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/assets/') && r.url().endsWith('.js'))
    const service = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/appapi/index/getIndexData'))
    const document = await page.goto('/')
    expectSecurityHeaders(document!, 'the page')
    expect(document!.headers()['cache-control']).toBe('no-cache')
    expectSecurityHeaders(await asset, 'an asset')
    expect((await asset).headers()['cache-control']).toBe('public, max-age=31536000, immutable')
    expectSecurityHeaders(await service, 'a service reply')

    // the home screen with its pictures, carousel and ticker
    const home = page.locator('section[data-route="pages/home/index"]')
    await expect.poll(() => home.locator('.kv-home__name').innerText()).toBe('Kelvaro')
    await expect.poll(() => home.locator('.kv-home__factory img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.kv-carousel img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // a price board: a paged list, a marquee and Vant's inline styles
    await page.locator('.kv-tabbar').getByText('PET报价').click()
    const board = page.locator('section[data-route="pages/pet-price/index"]')
    await expect.poll(() => board.locator('.kv-board__row').count()).toBeGreaterThan(0)
    await expect.poll(() => board.locator('.kv-marquee').innerText()).toContain('PET报价')

    // the sign-in screen: the captcha picture is a data: address
    await page.goto('/pages/log-or-reg/log-or-reg')
    const captcha = page.locator('.kv-login__captcha')
    await expect.poll(() => captcha.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/)
    await expect.poll(() => captcha.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    expect(violations).toEqual([])
  })

  it('reports a violation when a page breaks the policy, so the check above can see one', async () => {
    const page = await e2e.newPage()
    const violations = await watchViolations(page)
    await page.goto('/')
    await page.locator('section[data-route="pages/home/index"] .kv-home__name').waitFor()
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inline = true'
      document.body.append(script)
    })
    await expect.poll(() => violations.length).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as unknown as { __inline?: boolean }).__inline)).toBeUndefined()
  })
})
