/*
 * Drives the community feed, post detail, report form and composer in a browser page, and reads
 * the service's SQLite database to check what was stored. The section selectors tie a locator to
 * one route, so a like-named button on another page does not match. The first test runs signed
 * out; the other two open their page with a stored sign-in. Steps inside a test build on each
 * other: comment counts and the order of comments hold only if the earlier steps ran. Most checks
 * poll, because the page changes some time after a tap.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeBrowser, signedIn, useE2E } from './harness'

const FEED = 'section.kv-page--tab[data-route="pages/ring/index"]'
const COMPOSER = 'section.kv-page--pushed[data-route="pages/ring/send-ring"]'
const REPORT = 'section.kv-page--pushed[data-route="pages/home/report"]'
const DETAIL = 'section.kv-page--pushed[data-route="pages/ring/ring-detail"]'
/**
 * Real image bytes, because the last test uploads them and then needs the browser to decode the
 * published picture to a width above zero.
 */
const PNG = readFileSync(resolve(import.meta.dirname, '../public/static/logo.png'))

/**
 * Takes one fresh reading per call, so callers put it inside a poll; a single reading right after
 * a tap could still give the old route.
 */
const path = (page: Page) => page.evaluate(() => location.pathname)

/** The open dialog (the comment input, or a confirmation). */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Presses 确定 in whichever dialog is open, the comment input or a confirmation. Waiting for a count
 * of exactly one keeps a dialog that is still closing from being mistaken for the new one. It
 * returns after the click without waiting for the dialog to go, so callers check the toast or the
 * page next.
 */
async function confirmDialog(page: Page): Promise<void> {
  await expect.poll(() => dialog(page).count()).toBe(1)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

/**
 * isVisible answers at once without waiting, hence the poll. The text matches as a substring,
 * which still tells the two favourite toasts apart: 已取消收藏! does not contain 已收藏!. Callers must
 * await the returned promise, or the check is not part of the test.
 */
const toastShows = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast').getByText(text).isVisible()).toBe(true)

/**
 * Matches the text anywhere inside a post, comments included, so pass words that occur in one
 * post. The locator is looked up again at each use, which is why the same constant can count 1
 * before a list reload and 0 after it.
 */
function card(feed: Locator, text: string): Locator {
  return feed.locator('article.kv-post').filter({ hasText: text })
}

describeBrowser('community: the feed, post actions, reports and the composer', () => {
  const e2e = useE2E()
  // A function, because the describe body runs while tests are being collected, before any hook;
  // the server is first read when a test calls this.
  const db = () => e2e.server.testHooks.database.sqlite!

  it('shows the demo posts with their pictures, the banners and a recommended post', async () => {
    const page = await e2e.newPage({ device: 'android' })
    await page.goto('/pages/ring/index')
    const feed = page.locator(FEED)
    await expect.poll(() => feed.locator('.kv-tab-header__title').innerText()).toBe('圈子')
    await expect.poll(() => feed.locator('article.kv-post').count()).toBe(10)
    const first = card(feed, '今天到了两车白色瓶片')
    await expect.poll(() => first.locator('.kv-post__name').innerText()).toBe('张建国')
    // Two pictures and the invisible filler, each a third of the row.
    await expect.poll(() => first.locator('.kv-media__tile').count()).toBe(3)
    // naturalWidth stays 0 until the picture has loaded, so this proves that the file arrived and
    // not just that the tag exists.
    await expect.poll(() => first.locator('.kv-media img.kv-picture__img').first().evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    const strip = (await first.locator('.kv-media').boundingBox())!
    const tile = (await first.locator('.kv-media__tile').first().boundingBox())!
    // In a strip 360 pixels wide the tile must measure more than 112 and less than 120, which
    // leaves room for the gaps between tiles.
    expect(tile.width).toBeGreaterThan(strip.width / 3 - 8)
    expect(tile.width).toBeLessThan(strip.width / 3)
    // The feed's label opens with a half-width bracket and closes with a full-width one, while the
    // detail page uses full-width for both; the two patterns are not interchangeable.
    await expect.poll(() => first.getByRole('button', { name: /^收藏\(\d+）$/ }).isVisible()).toBe(true)
    await expect.poll(() => first.locator('.kv-post__toggle').isVisible()).toBe(true)
    // The post has six comments and shows five until the toggle is tapped; the detail page is
    // later expected to show all six at once.
    await expect.poll(() => first.locator('.kv-post__comment').count()).toBe(5)
    await first.locator('.kv-post__toggle').click()
    await expect.poll(() => first.locator('.kv-post__comment').count()).toBe(6)
    await expect.poll(() => feed.locator('.kv-carousel').isVisible()).toBe(true)
    const recommended = feed.locator('.kv-feed__recommended').filter({ hasText: '收购农膜' })
    await expect.poll(() => recommended.getByRole('button', { name: '举报' }).isVisible()).toBe(true)
    // Read after the 举报 button has been seen, since a count of zero would also pass on a card that
    // has not drawn yet.
    await expect.poll(() => recommended.getByText('收藏').count()).toBe(0)
    // Signed out, a tap on a post asks for the sign-in.
    await first.locator('.kv-post__text').click()
    await expect.poll(() => page.getByText('请先登录!').isVisible()).toBe(true)
    await expect.poll(() => path(page)).toBe('/pages/log-or-reg/log-or-reg')
  })

  it('signed in: favourite, comment, reply, remove, shield and report from the feed', async () => {
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await page.goto('/pages/ring/index')
    const feed = page.locator(FEED)
    const post = card(feed, '新上了一条摩擦清洗线')
    await expect.poll(() => post.count()).toBe(1)

    // Favourite: the count rises by one, and going back down leaves it where it began.
    const favourite = post.locator('.kv-post__action').first()
    const before = await favourite.innerText()
    // From 收藏(7） this takes 7, so the next label must read 收藏(8）; the second tap must bring back
    // the exact first text.
    const count = Number(/\d+/.exec(before)![0])
    await favourite.click()
    await toastShows(page, '已收藏!')
    await expect.poll(() => favourite.innerText()).toBe(`收藏(${count + 1}）`)
    await favourite.click()
    await toastShows(page, '已取消收藏!')
    await expect.poll(() => favourite.innerText()).toBe(before)

    // A comment on the post: a blank one is refused and the dialog stays open.
    await post.getByRole('button', { name: /^评论\(/ }).click()
    const input = page.getByPlaceholder('请输入评论内容...')
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill('   ')
    await confirmDialog(page)
    await toastShows(page, '请输入评论内容!')
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill('排期能提前吗？')
    await confirmDialog(page)
    await toastShows(page, '已评论!')
    await expect.poll(() => input.isVisible()).toBe(false)
    await expect.poll(() => post.locator('.kv-post__comment').first().innerText()).toContain('排期能提前吗？')
    // Two: the comment already there, which is answered next, and the one just added.
    await expect.poll(() => post.getByRole('button', { name: /^评论\(/ }).innerText()).toBe('评论(2）')

    // A reply to another user's comment.
    await post.locator('.kv-post__comment').filter({ hasText: '加工费怎么算？' }).click()
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill('按吨算，电话详谈')
    await confirmDialog(page)
    await toastShows(page, '已评论!')
    // New comments go on top, so the reply is first in the list and not under the comment it
    // answers. The pattern then wants the author, 回复 and the answered user, in that order.
    const reply = post.locator('.kv-post__comment').first()
    await expect.poll(() => reply.innerText()).toMatch(/^演示用户\s*回复\s*赵永强/)
    await expect.poll(() => reply.innerText()).toContain('按吨算，电话详谈')

    // One's own comment offers its removal.
    await post.locator('.kv-post__comment').filter({ hasText: '排期能提前吗？' }).click()
    // The comment input has a 确定 button as well, so the wording is checked before confirming.
    await expect.poll(() => dialog(page).innerText()).toContain('确定删除评论?')
    await confirmDialog(page)
    await toastShows(page, '已删除!')
    await expect.poll(() => post.locator('.kv-post__comment').filter({ hasText: '排期能提前吗？' }).count()).toBe(0)
    // Asking for both texts at once makes the single row prove two things: the removal deleted its
    // row, and the reply was left alone.
    const stored = db().prepare("SELECT content FROM comments WHERE content IN ('排期能提前吗？', '按吨算，电话详谈')").all()
    expect(stored).toEqual([{ content: '按吨算，电话详谈' }])

    // Shield: the post stays until the list is loaded again.
    const shielded = card(feed, '有没有做增韧PE的同行')
    await shielded.getByRole('button', { name: '屏蔽' }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('屏蔽后将不再显示,确定屏蔽？')
    await confirmDialog(page)
    await toastShows(page, '提交成功!')
    await expect.poll(() => shielded.count()).toBe(1)
    // The search button, with nothing typed, serves to load the list again; the publishing test
    // uses it in the same way.
    await feed.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => card(feed, '新上了一条摩擦清洗线').count()).toBe(1)
    await expect.poll(() => shielded.count()).toBe(0)

    // Report: the item report with the post's id reaches the service and returns to the feed.
    const reported = card(feed, '界首市场今天人气很旺')
    await reported.getByRole('button', { name: '举报' }).click()
    await expect.poll(() => path(page)).toBe('/pages/home/report')
    const form = page.locator(REPORT)
    await form.getByRole('button', { name: '提交' }).click()
    // The refusal leaves the form open, so the same form is filled in and sent again below.
    await toastShows(page, '请选择举报理由!')
    await form.getByRole('radio', { name: '广告营销' }).click()
    await form.getByPlaceholder('请输入意见描述(500字以内)').fill('留的电话打不通')
    await form.getByRole('button', { name: '提交' }).click()
    await toastShows(page, '提交成功!')
    await expect.poll(() => path(page)).toBe('/pages/ring/index')
    // Expects exactly one report of this kind, so another post report stored earlier in the same
    // database would break the comparison.
    const rows = db().prepare("SELECT kind, reason, content FROM reports WHERE kind = 'post'").all()
    expect(rows).toEqual([{ kind: 'post', reason: '广告营销', content: '留的电话打不通' }])
  })

  it('signed in: opens a post in full and publishes a post with a picture that shows after a refresh', async () => {
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await page.goto('/pages/ring/index')
    const feed = page.locator(FEED)

    // The detail: every comment, with the title bar's shield and report.
    await card(feed, '今天到了两车白色瓶片').locator('.kv-post__text').click()
    await expect.poll(() => path(page)).toBe('/pages/ring/ring-detail')
    const detail = page.locator(DETAIL)
    await expect.poll(() => detail.locator('.kv-post__comment').count()).toBe(6)
    await expect.poll(() => detail.getByRole('button', { name: /^收藏（\d+）$/ }).isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.kv-nav').getByRole('button', { name: '举报' }).isVisible()).toBe(true)
    await detail.locator('.kv-nav__back').click()
    await expect.poll(() => path(page)).toBe('/pages/ring/index')

    await feed.locator('.kv-feed__publish').click()
    await expect.poll(() => path(page)).toBe('/pages/ring/send-ring')
    const composer = page.locator(COMPOSER)
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await toastShows(page, '请输入圈子内容!')
    await composer.getByPlaceholder('请输入您想发布的圈子内容...(500字以内)').fill('  今天新到PET瓶砖，欢迎看货 ')
    // Start waiting before the tap that opens the chooser, or the event could pass unseen.
    // Awaiting it here would hang, as the tap comes afterwards.
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'bottles.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => composer.locator('.kv-send-ring__thumb').count()).toBe(1)
    await expect.poll(() => composer.getByRole('button', { name: '添加图片' }).isVisible()).toBe(true)
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await toastShows(page, '发布成功!')
    await expect.poll(() => path(page)).toBe('/pages/ring/index')

    const stored = db().prepare("SELECT content, img_urls FROM posts WHERE content LIKE '%PET瓶砖%'").get() as { content: string; img_urls: string }
    // The blanks at both ends were typed on purpose: the text must be stored exactly as entered,
    // untrimmed.
    expect(stored.content).toBe('  今天新到PET瓶砖，欢迎看货 ')
    // Several extensions are accepted, so the check does not depend on the format in which the
    // picture is kept.
    expect(stored.img_urls).toMatch(/\/uploads\/\w+\.(png|jpe?g|webp)$/)
    await feed.getByRole('button', { name: '搜索' }).click()
    const mine = card(feed, '今天新到PET瓶砖')
    await expect.poll(() => mine.count()).toBe(1)
    await expect.poll(() => mine.locator('.kv-post__name').innerText()).toBe('演示用户')
    // A picture that failed to load also counts as complete, so the width is needed as well.
    await expect
      .poll(() => mine.locator('.kv-media img.kv-picture__img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
  })
})
