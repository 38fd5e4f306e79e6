// The main road on PostgreSQL: sign in through the sign-in screen, publish a post, find it in the
// feed. The other browser tests run on the default engine (SQLite); this one needs DATABASE_URL.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, E2E_DEMO, useE2E } from './harness'

const FEED = 'section.kv-page--tab[data-route="pages/ring/index"]'
const COMPOSER = 'section.kv-page--pushed[data-route="pages/ring/send-ring"]'
const path = (page: Page) => page.evaluate(() => location.pathname)

/**
 * Without DATABASE_URL the suite is reported as skipped instead of failing. The cast gives both
 * branches the one type, so the call below reads the same either way.
 */
const describeOnPostgres = (process.env.DATABASE_URL ? describeBrowser : describeBrowser.skip) as typeof describeBrowser

describeOnPostgres('on PostgreSQL', () => {
  const e2e = useE2E({ engine: 'postgres' })

  it('signs in, publishes a post and sees it in the feed', async () => {
    const page = await e2e.newPage()
    // The wait has to be in place before the navigation starts: the screen asks for its captcha
    // while it opens, and a wait begun after goto could miss that request.
    const [request] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/appapi/user/randomImage')),
      page.goto('/pages/log-or-reg/log-or-reg'),
    ])
    const key = new URL(request.url()).searchParams.get('key') ?? ''
    // The server is asked for the captcha text by this key, so its reply has to be in before the
    // lookup a few lines down.
    await request.response()
    await page.getByPlaceholder('请输入手机号').fill(E2E_DEMO.phone)
    await page.getByPlaceholder('请输入6-14位密码').fill(E2E_DEMO.password)
    await page.getByPlaceholder('请输入图形验证码').fill(e2e.server.testHooks.captchaText(key)!)
    await page.locator('.kv-login__check .van-checkbox__icon').click()
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => path(page)).toBe('/pages/home/index')

    await page.goto('/pages/ring/index')
    const feed = page.locator(FEED)
    await feed.locator('.kv-feed__publish').click()
    await expect.poll(() => path(page)).toBe('/pages/ring/send-ring')
    const composer = page.locator(COMPOSER)
    await composer.getByPlaceholder('请输入您想发布的圈子内容...(500字以内)').fill('PostgreSQL上的第一条圈子')
    // Without exact, the name would match as a substring and could also pick up a longer button
    // label that contains 发布.
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => path(page)).toBe('/pages/ring/index')
    // the feed reads its first page again on a search
    await feed.getByRole('button', { name: '搜索' }).click()
    // Filtering on the text leaves other posts out of the count, and expecting exactly 1 also
    // catches a post published twice.
    const mine = feed.locator('article.kv-post').filter({ hasText: 'PostgreSQL上的第一条圈子' })
    await expect.poll(() => mine.count()).toBe(1)
    await expect.poll(() => mine.locator('.kv-post__name').innerText()).toBe('演示用户')
  })
})
