import { expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import { CONTENT_SECURITY_POLICY } from '../server/http/headers'
import { timestamp } from '../server/data/time'
import { CONSOLE_CONTENT_SECURITY_POLICY } from '../server/http/headers'
import { consoleAs } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'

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

// What a hostile publisher could put into content the app shows: a picture whose load error runs a
// script, a script element, a script address behind a link. Each would set window.__injected.
const INJECTED =
  `<img src="/no-such-picture.png" onerror="window.__injected = 'img'">` +
  `<script>window.__injected = 'script'</script>` +
  `<a href="javascript:window.__injected = 'link'">查看详情</a>`

const injected = (page: Page) => page.evaluate(() => (window as unknown as { __injected?: string }).__injected ?? null)

/** Every picture in the element has loaded or failed, so an error handler would have run. */
const picturesSettled = (root: Locator) =>
  expect.poll(() => root.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true)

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

  it('never runs a script injected into a news body or a community post, and shows their text', async () => {
    const db = e2e.server.testHooks.database.sqlite!
    const { lastInsertRowid: newsId } = db
      .prepare('INSERT INTO news (title, content, create_time) VALUES (?, ?, ?)')
      .run('注入测试资讯', `<p>资讯正文照常显示</p>${INJECTED}`, timestamp())
    db.prepare("INSERT INTO posts (user_id, content, status, created_at) VALUES (1, ?, '2', ?)").run(
      `圈子正文照常显示${INJECTED}`,
      timestamp(),
    )

    // no policy check here: the proof is that nothing ran, the page's policy apart (Chromium reports
    // the handler the sanitiser's own inert parse meets, though it never runs)
    const page = await e2e.newPage({ device: 'android', storage: await signedIn(e2e) })

    // the news body is rich text: the paragraph and the link's words stay, the scripts go
    await page.goto(`/pages/home/news-detail?id=${newsId}`)
    const body = 'section[data-route="pages/home/news-detail"] .kv-rich-text'
    await expect.poll(() => page.locator(body).innerText()).toContain('资讯正文照常显示')
    await expect.poll(() => page.locator(body).innerText()).toContain('查看详情')
    await picturesSettled(page.locator(body))
    await expect.poll(() => page.locator(`${body} script, ${body} [onerror], ${body} a[href^="javascript:"]`).count()).toBe(0)
    expect(await injected(page)).toBeNull()

    // a post is plain text: the markup shows as the characters it is made of
    await page.goto('/pages/ring/index')
    const post = page.locator('section[data-route="pages/ring/index"] article.kv-post').filter({ hasText: '圈子正文照常显示' })
    await expect.poll(() => post.locator('.kv-post__text').innerText()).toContain('<script>window.__injected')
    await picturesSettled(post)
    await expect.poll(() => post.locator('.kv-post__text img, .kv-post__text script').count()).toBe(0)
    expect(await injected(page)).toBeNull()
  })

  it('runs the console under its own policy: its pages, the editor and the service’s pictures, and no picture from elsewhere', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    const violations = await watchViolations(page)
    const reloaded = await page.reload()
    expect(reloaded!.headers()['content-security-policy']).toBe(CONSOLE_CONTENT_SECURITY_POLICY)
    await page.getByText('退出登录').waitFor()

    // the banners' pictures come from the upload store, through the service
    await page.getByRole('menuitem', { name: '首页与版块' }).click()
    await page.getByRole('tab', { name: '轮播图' }).click()
    const banner = page.locator('img.kc-home__banner').first()
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // the rich-text editor with its toolbar, and the phone preview it draws
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    await page.getByLabel('标题').fill('策略检查')
    await page.getByRole('textbox', { name: '内容' }).click()
    await page.keyboard.type('正文')
    await expect.poll(() => page.getByLabel('手机预览').innerText()).toContain('正文')
    expect(violations).toEqual([])

    // a picture from another host is refused
    await page.evaluate(() => {
      const img = document.createElement('img')
      img.src = 'https://pictures.example.com/x.png'
      document.body.append(img)
    })
    await expect.poll(() => violations.some((v) => /img-src/.test(v))).toBe(true)
  })
})
