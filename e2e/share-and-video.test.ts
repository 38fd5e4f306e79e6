/*
 * Drives the share sheet and the full-screen video viewer in a real browser page. The share tests
 * first install hooks on `window`, then load the app, wait for the tab bar, open the sheet from
 * inside the page and read back what the hooks recorded. That order matters, since the hooks are
 * set only when a document loads. The viewer tests need no hooks: they go to the viewer's path
 * directly and check that closing it ends on the home page with no pushed page left.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sharePayload } from '../src/app/flows/share'
import { describeBrowser, useE2E } from './harness'

/**
 * The share hook fills `shares` and the callback given to `open` fills `used`, so a test can tell
 * which of the two ran.
 */
interface Recorded {
  shares: { target: string; link: string }[]
  used: string[]
}

/** Lets the page reach the kit, and records shares instead of sharing for real. */
async function withShareSeam(page: Page): Promise<void> {
  // An init script runs in a document before the page's own scripts, so this must come before
  // `goto`. Every later load starts again with empty lists.
  await page.context().addInitScript(() => {
    const w = window as unknown as Window & { __recorded: Recorded }
    w.__recorded = { shares: [], used: [] }
    w.__kelvaroTest = true
    w.__kelvaroShare = (payload, target) => {
      w.__recorded.shares.push({ target, link: payload.shareUrl })
      return true
    }
  })
}

/**
 * Evaluating returns a serialised copy, so each poll has to read the record anew.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __recorded: Recorded }).__recorded)

/**
 * The payload is built in Node and crosses into the page as plain data. The callback is created
 * inside the page, because a function cannot be passed through `evaluate`.
 */
async function openSheet(page: Page): Promise<void> {
  const payload = sharePayload({ appName: 'Kelvaro', shareImageUrl: '/static/logo.png', miniProgramId: '' })
  await page.evaluate((p) => {
    const w = window as unknown as Window & { __recorded: Recorded }
    // Throws if `__kelvaro` is not on `window` yet, so callers wait for the tab bar first.
    w.__kelvaro!.kit.share.open(p, (target) => w.__recorded.used.push(target))
  }, payload)
}

describeBrowser('share sheet and video viewer', () => {
  const e2e = useE2E()

  it('opens the share sheet with its targets, calls back after a target, and a cancel calls nothing', async () => {
    const page = await e2e.newPage()
    await withShareSeam(page)
    await page.goto('/')
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
    const sheet = page.locator('.kv-share-sheet')

    await openSheet(page)
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.locator('.van-share-sheet__name').allInnerTexts()).toEqual([
      '微信好友', '朋友圈', 'QQ', 'QQ空间', '微博', '复制链接', '更多',
    ])
    await sheet.getByText('微信好友').tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The link is the `shareImageUrl` given in `openSheet`, which `sharePayload` hands on as
    // `shareUrl`.
    await expect.poll(() => recorded(page)).toEqual({ shares: [{ target: 'wechat-friend', link: '/static/logo.png' }], used: ['wechat-friend'] })

    await openSheet(page)
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByText('取消').tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // No page load came between the two openings, so the first entry is still there and a callback
    // on cancel would show as a second one.
    expect((await recorded(page)).used).toEqual(['wechat-friend'])
  })

  it('opens once the network is back when the sheet’s code failed to arrive, in an engine that keeps failures', async () => {
    const page = await e2e.newPage()
    await withShareSeam(page)
    await page.goto('/')
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
    let online = false
    const failed = new Set<string>()
    await page.route(/\/assets\/ShareLayer-[\w-]+\.js/, (route) => {
      const url = route.request().url()
      // A URL that failed once keeps failing, even online. If A was aborted offline, a retry of A
      // is aborted again, and only a request under a different URL gets through.
      if (online && !failed.has(url)) return route.continue()
      failed.add(url)
      return route.abort('internetdisconnected')
    })
    const sheet = page.locator('.kv-share-sheet')

    await openSheet(page)
    // Going online before the first request has failed would let it through and leave the retry
    // untested.
    await expect.poll(() => failed.size).toBe(1)
    online = true
    // The route handler only aborts requests and does not change the browser's own network state,
    // so the event is sent by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect([...failed]).toHaveLength(1)
  })

  it('plays a video full screen without controls, and a tap closes it', async () => {
    const page = await e2e.newPage()
    await page.goto('/')
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
    await page.goto('/pages/common/preview-video?url=' + encodeURIComponent('/static/demo.mp4'))
    const video = page.locator('section[data-route="pages/common/preview-video"] video')
    await expect.poll(() => video.count()).toBe(1)
    // The `src` property is an absolute URL; comparing its path leaves the server's origin out.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => ({ src: new URL(v.src).pathname, controls: v.controls, inline: v.playsInline }))).toEqual({
      src: '/static/demo.mp4',
      controls: false,
      inline: true,
    })
    // Rounding absorbs fractional sizes. A missing box makes the expression null, which fails the
    // comparison.
    const box = await video.boundingBox()
    const viewport = page.viewportSize()
    expect(box && viewport && [Math.round(box.width), Math.round(box.height)]).toEqual([viewport?.width, viewport?.height])

    await page.locator('[data-testid="video-viewer"]').tap()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('section.kv-page--pushed').count()).toBe(0)
  })

  it('closes the video viewer at once without a url', async () => {
    const page = await e2e.newPage({ device: 'android' })
    await page.goto('/pages/common/preview-video')
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await expect.poll(() => page.locator('section.kv-page--pushed').count()).toBe(0)
  })
})
