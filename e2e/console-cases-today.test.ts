/*
 * Checks the figures and the chart on the start page, then follows one report from a trader's
 * request to the moderator's decision. The report is sent straight over HTTP and the reported post
 * is picked from the database, so the browser is used for the console side alone. The same
 * database handle later proves that the post's status changed.
 */
import { expect, it } from 'vitest'
import { consoleAs, shoot } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'

describeBrowser('the console: the start page, reports and feedback', () => {
  const e2e = useE2E()

  async function send(token: string, op: string, body: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${e2e.baseUrl}/plastic//appapi/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Access-Token': token },
      body: JSON.stringify(body),
    })
    // The outcome is read from the code in the body, so a refusal answered there fails the test at
    // the sending step.
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }

  it('opens on today\'s figures with the 30-day chart', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await expect.poll(() => page.locator('[data-figure="waiting"]').innerText()).toMatch(/^\d+$/)
    await page.locator('.kc-today__chart canvas').waitFor()
    await shoot(page, 'today')
  })

  it('a moderator takes a reported post down for everyone and notes how the report was handled', async () => {
    // The stored token is JSON text, so it is parsed to lose its quotes before it goes into a
    // header.
    const token = JSON.parse((await signedIn(e2e)).token) as string
    const db = e2e.server.testHooks.database.sqlite!
    // Lowest id first, so each run on the same data picks the same post. Its status must go from 2
    // to 3.
    const post = db.prepare("SELECT id, content FROM posts WHERE status = '2' ORDER BY id LIMIT 1").get() as { id: number; content: string }
    await send(token, 'community/addReport', { communityId: String(post.id), reportReason: '虚假信息', content: '这条是假的' })

    const { page } = await consoleAs(e2e, 'moderator')
    await page.getByRole('menuitem', { name: '举报与反馈' }).click()
    const row = page.getByRole('row').filter({ hasText: '这条是假的' })
    // The start of the post's own text in the row shows that the report is tied to the right post.
    await row.getByText(post.content.slice(0, 10)).waitFor()
    await shoot(page, 'cases')
    await row.getByRole('button', { name: '屏蔽' }).click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await row.getByText('已屏蔽').waitFor()
    await expect.poll(() => (db.prepare('SELECT status FROM posts WHERE id = ?').get(post.id) as { status: string }).status).toBe('3')

    // Taking the post down does not close the report: the row stays until a status is chosen and
    // saved with its note.
    await row.locator('.el-select').click()
    await page.getByRole('option', { name: '已处理' }).click()
    await row.getByRole('textbox').fill('已屏蔽该帖')
    await row.getByRole('button', { name: '保存' }).click()
    await page.getByText('已保存').waitFor()
    // the list shows reports still to handle: this one has left it
    await expect.poll(() => row.count()).toBe(0)
  })
})
