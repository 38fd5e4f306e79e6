/*
 * Publishes content over the app's HTTP interface as the demo trader, judges it in a browser as a
 * moderator, then opens a phone page with the trader's stored session to see the outcome.
 * Automatic approval is off for this block, because otherwise nothing would wait for the
 * moderator. Names ending in clock digits tie the steps together: the text that was published is
 * what finds the entry on the console and on the phone.
 */
import { expect, it } from 'vitest'
import { listingForm } from '../server/testing/harness'
import { consoleAs, shoot } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'

const REASON = '图片不清晰或与内容不符'

describeBrowser('the console: reviewing what traders publish', () => {
  const e2e = useE2E({ autoApprove: false })

  // Success is judged by the code in the JSON body, so a refusal sent with HTTP status 200 fails
  // here and not later as a missing row.
  async function publish(token: string, op: string, body: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${e2e.baseUrl}/plastic//appapi/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Access-Token': token },
      body: JSON.stringify(body),
    })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }

  it('a moderator rejects a listing with a reason; its owner reads it in 我的消息 and finds the listing under 已驳回', async () => {
    const storage = await signedIn(e2e)
    // Stored values are JSON text, so the token is parsed back to the bare string the header
    // needs; its quotes would otherwise be sent along.
    const token = JSON.parse(storage.token) as string
    const deviceName = `待审破碎机${Date.now() % 10000}`
    await publish(token, 'device/releaseDevice', listingForm({ deviceName, images: '/static/logo.png' }))

    const { page } = await consoleAs(e2e, 'moderator')
    await page.getByRole('menuitem', { name: '内容审核' }).click()
    await page.getByRole('tab', { name: '设备配件' }).click()
    const row = page.getByRole('row').filter({ hasText: deviceName })
    await row.getByRole('img', { name: '图片1' }).waitFor()
    await shoot(page, 'review')
    await row.getByRole('button', { name: '驳回' }).click()
    const dialog = page.getByRole('dialog', { name: '驳回' })
    // Confirming with no reason chosen must leave the dialog open with a prompt; the same button
    // goes through once an option is picked.
    await dialog.getByRole('button', { name: '驳回' }).click()
    await dialog.getByText('请填写驳回原因').waitFor()
    await dialog.getByRole('combobox').click()
    await page.getByRole('option', { name: REASON }).click()
    await dialog.getByRole('button', { name: '驳回' }).click()
    await expect.poll(() => row.count()).toBe(0)

    const phone = await e2e.newPage({ storage })
    await phone.goto('/pages/mine/my-messages')
    const message = phone.locator('.kv-messages__item').filter({ hasText: deviceName })
    await expect.poll(() => message.innerText()).toContain(`未通过审核，原因：${REASON}`)
    await phone.goto('/pages/mine/my-devices')
    const mine = phone.locator('section[data-route="pages/mine/my-devices"]')
    await mine.getByRole('button', { name: '已驳回' }).click()
    await expect.poll(() => mine.locator('.kv-mine-listing__name').allInnerTexts()).toContain(deviceName)
  })

  it('a moderator approves several posts at once, after confirming, and they join the feed', async () => {
    const storage = await signedIn(e2e)
    const token = JSON.parse(storage.token) as string
    const texts = [`批量审核甲${Date.now() % 10000}`, `批量审核乙${Date.now() % 10000}`]
    for (const content of texts) await publish(token, 'community/releaseCommunity', { content, imgUrls: '', videoUrl: '' })

    const { page } = await consoleAs(e2e, 'moderator')
    // No tab is chosen here, so the posts must be on the one that opens first.
    await page.getByRole('menuitem', { name: '内容审核' }).click()
    for (const text of texts) await page.getByRole('row').filter({ hasText: text }).locator('.el-checkbox').click()
    // The label counts the ticked rows, so 2 proves that both selections registered.
    await page.getByRole('button', { name: '批量通过（2）' }).click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('已通过 2 条').waitFor()

    const phone = await e2e.newPage({ storage })
    await phone.goto('/pages/ring/index')
    for (const text of texts) await expect.poll(() => phone.getByText(text).first().isVisible()).toBe(true)
  })
})
