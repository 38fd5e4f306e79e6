// Every console page opens for an admin, loads without a failure, and is pictured at 1280 and
// 1024 px (test-output/console-shots/) to be looked at.
import { expect, it } from 'vitest'
import { PAGES } from '../admin/src/pages'
import { consoleAs, shoot } from './console'
import { describeBrowser, useE2E } from './harness'

describeBrowser('the console: every page', () => {
  const e2e = useE2E()

  it('opens each page from the menu without a failed load', async () => {
    const { page } = await consoleAs(e2e, 'admin')
    for (const p of PAGES) {
      await page.getByRole('menuitem', { name: new RegExp(`^${p.title}`) }).click()
      await page.getByRole('heading', { level: 1, name: p.title }).waitFor()
      await expect.poll(() => page.locator('.el-loading-mask').count()).toBe(0)
      await expect.poll(() => page.getByText(/加载失败/).count()).toBe(0)
      await shoot(page, `page-${p.path}`)
    }
    // the editors in place of their lists
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    await page.getByRole('button', { name: /^瓶片/ }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    await page.getByRole('textbox', { name: '内容' }).waitFor()
    await shoot(page, 'page-quote-editor')
    await page.getByRole('menuitem', { name: '资讯' }).click()
    await page.getByRole('button', { name: '新建资讯' }).click()
    await page.getByRole('textbox', { name: '内容' }).waitFor()
    await shoot(page, 'page-news-editor')
  })
})
