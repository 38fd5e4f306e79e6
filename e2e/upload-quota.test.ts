/*
 * Checks what a trader sees in the ring composer once the day's uploads are used up. The test
 * writes the full count straight into the service's database, then picks a picture through the
 * real file chooser, expects the refusal toast, and publishes the text alone. The row has to be
 * there before the picture is picked.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runSql } from '../server/data/database'
import { dayOf, DEFAULT_UPLOAD_QUOTA, UPLOAD_QUOTA_REACHED } from '../server/stores/upload-quota'
import { describeBrowser, signedIn, useE2E } from './harness'

const FEED = 'section.kv-page--tab[data-route="pages/ring/index"]'
const COMPOSER = 'section.kv-page--pushed[data-route="pages/ring/send-ring"]'
const PNG = readFileSync(resolve(import.meta.dirname, '../public/static/logo.png'))

const path = (page: Page) => page.evaluate(() => location.pathname)
const toastShows = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast').getByText(text).isVisible()).toBe(true)

describeBrowser("a trader's uploads of the day", () => {
  const e2e = useE2E()

  it('once used up, a picture picked in the composer is refused with the service\'s words, and the post still goes out', async () => {
    const storage = await signedIn(e2e)
    const { userId } = JSON.parse(storage.userinfo) as { userId: string }
    // The upload count starts at the day's limit with zero bytes, so it is the number of uploads
    // that is used up, not their size.
    await runSql(e2e.server.testHooks.database, 'INSERT INTO upload_days (user_id, day, uploads, bytes) VALUES (?, ?, ?, 0)', [
      Number(userId),
      dayOf(Date.now()),
      DEFAULT_UPLOAD_QUOTA.uploadsPerDay,
    ])
    const page = await e2e.newPage({ storage })
    await page.goto('/pages/ring/index')
    await page.locator(FEED).locator('.kv-feed__publish').click()
    await expect.poll(() => path(page)).toBe('/pages/ring/send-ring')
    const composer = page.locator(COMPOSER)
    await composer.getByPlaceholder('请输入您想发布的圈子内容...(500字以内)').fill('今天没有图片，只有文字')

    // The wait starts before the click, since the event could otherwise fire before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'bottles.png', mimeType: 'image/png', buffer: PNG })
    await toastShows(page, UPLOAD_QUOTA_REACHED)
    // The refused picture leaves no thumbnail, and the add button is still offered.
    await expect.poll(() => composer.getByRole('button', { name: '添加图片' }).isVisible()).toBe(true)
    await expect.poll(() => composer.locator('.kv-send-ring__thumb').count()).toBe(0)

    // Without `exact`, the name would also match any button whose label merely contains these
    // characters.
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await toastShows(page, '发布成功!')
    await expect.poll(() => path(page)).toBe('/pages/ring/index')
  })
})
