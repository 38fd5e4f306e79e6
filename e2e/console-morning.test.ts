// An editor's morning at 1280 and 1024 px: no lost or doubled work (versions, a retried save, asking
// before discarding, times in the service's zone) and what the operator sees (failed loads,
// every refused field, the phone's title line, the whole board searched, the picture menu).
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addQuote } from '../server/data/offers'
import { timestamp } from '../server/data/time'
import { consoleAs, shoot } from './console'
import { describeBrowser, useE2E } from './harness'

describeBrowser('the console: an editor’s morning', () => {
  const e2e = useE2E()
  const db = () => e2e.server.testHooks.database.db

  /** A quote of the demo's 瓶片 type, straight into the service. */
  async function quoteOf(title: string): Promise<number> {
    const type = await db().selectFrom('offer_types').select('id').where('offer_sort_name', '=', '瓶片').executeTakeFirstOrThrow()
    // Written without the editor, so the quote exists before a console page is opened. It starts
    // with the prefix 华东, which the tests below rely on.
    return addQuote(db(), { offer_type_id: Number(type.id), prefix: '华东', title, content: '<p>白瓶片 5300</p>', ad_image: '', ad_url_type: '', ad_url_value: '', create_date: timestamp() })
  }

  async function openQuotes(page: Page) {
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    // The type button appears once the types have loaded, so callers can go on without meeting a
    // half-drawn page.
    await page.getByRole('button', { name: /^瓶片/ }).waitFor()
  }

  async function editQuote(page: Page, title: string) {
    await openQuotes(page)
    await page.getByLabel('搜索报价').fill(title)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByRole('row').filter({ hasText: title }).getByRole('button', { name: '编辑' }).click()
    // Waits until the editor holds the stored title; typing before that could be overwritten when
    // the quote arrives.
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe(title)
  }

  it('two editors on one quote: the second save is refused naming the first, compares, and keeps what was typed', async () => {
    const title = `版本冲突报价${Date.now() % 10000}`
    await quoteOf(title)
    // The two operators have names of their own, because the refusal has to say whose save came
    // first.
    const wang = await consoleAs(e2e, 'editor', { name: 'editor.wang' })
    const li = await consoleAs(e2e, 'editor', { width: 1024, name: 'editor.li' })
    await editQuote(wang.page, title)
    // Both editors are open before either saves, so both start from the same version. Opened after
    // the first save, this one would hold the new version and no conflict would arise.
    await editQuote(li.page, title)

    await wang.page.getByLabel('标题').fill(`${title} 5350`)
    await wang.page.getByRole('button', { name: '保存并发布' }).click()
    await wang.page.getByRole('row').filter({ hasText: `${title} 5350` }).waitFor()

    // The second editor changes a different field from the first, and the save must be refused all
    // the same: it would carry the old title along and undo the new one.
    await li.page.getByLabel('前缀').fill('华南')
    await li.page.getByRole('button', { name: '保存并发布' }).click()
    const conflict = li.page.getByRole('alert').filter({ hasText: '已被editor.wang于' })
    await conflict.waitFor()
    await expect.poll(() => li.page.getByLabel('前缀').inputValue()).toBe('华南')
    await conflict.getByRole('button', { name: '对比' }).click()
    const titleRow = conflict.getByRole('row').filter({ hasText: '标题' })
    await titleRow.getByText(`${title} 5350`).waitFor()
    await shoot(li.page, 'quote-conflict')
    // reloading takes the other's version; what was typed comes back on request, over it
    await conflict.getByRole('button', { name: '载入最新内容' }).click()
    await expect.poll(() => li.page.getByLabel('标题').inputValue()).toBe(`${title} 5350`)
    // The first editor did not touch the prefix, so the latest version still has 华东 and 华南 is gone
    // from the field until it is asked for.
    await expect.poll(() => li.page.getByLabel('前缀').inputValue()).toBe('华东')
    await conflict.getByRole('button', { name: '恢复我的修改' }).click()
    await expect.poll(() => li.page.getByLabel('前缀').inputValue()).toBe('华南')
    // Filled in again so that the save carries the first editor's title together with the second
    // editor's prefix, whatever the restore put in this field.
    await li.page.getByLabel('标题').fill(`${title} 5350`)
    await li.page.getByRole('button', { name: '保存并发布' }).click()
    await li.page.getByRole('row').filter({ hasText: `${title} 5350` }).waitFor()
    const stored = await db().selectFrom('offers').select(['prefix', 'title']).where('title', '=', `${title} 5350`).execute()
    // Exactly one quote with both changes in it: neither edit was lost, and settling the conflict
    // made no copy.
    expect(stored).toEqual([{ prefix: '华南', title: `${title} 5350` }])
  })

  it('a save whose reply was lost, saved again, publishes one quote', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await openQuotes(page)
    await page.getByRole('button', { name: /^瓶片/ }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    const title = `只发一次的报价${Date.now() % 10000}`
    await page.getByLabel('标题').fill(title)
    await page.getByRole('textbox', { name: '内容' }).click()
    await page.keyboard.type('价格平稳')
    // the save reaches the service, but its reply never comes back
    await page.route('**/admin/api/offers', async (route) => {
      // Loading the list may use the same address, so requests other than POST go on untouched.
      if (route.request().method() !== 'POST') return route.fallback()
      // The request has to be carried out before the abort below. The service then has the quote
      // while the page believes that the save failed; the other way round would merely test a
      // request that was never sent.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.getByRole('button', { name: '保存并发布' }).click()
    await page.getByText('网络连接失败，已填写的内容仍保留，请稍后重试').waitFor()
    await page.unroute('**/admin/api/offers')
    // The form is sent again unchanged, as an editor would do after the error message.
    await page.getByRole('button', { name: '保存并发布' }).click()
    await page.getByRole('row').filter({ hasText: title }).waitFor()
    // Counted in the database, where a second copy would show even if the list had been drawn too
    // early.
    expect((await db().selectFrom('offers').select('id').where('title', '=', title).execute()).length).toBe(1)
  })

  it('asks before 取消 or the menu throws typed work away, and stays in the editor, its menu item lit, when told', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await openQuotes(page)
    await page.getByRole('button', { name: /^瓶片/ }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    await page.getByLabel('标题').fill('写了一半的报价')
    await page.getByRole('button', { name: '取消' }).click()
    const ask = page.getByRole('dialog', { name: '放弃修改' })
    await ask.getByText('报价还没有保存，确定放弃修改吗？').waitFor()
    await ask.getByRole('button', { name: '继续编辑' }).click()
    // Choosing 继续编辑 has to leave the form as it was, not open it afresh.
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe('写了一半的报价')

    await page.getByRole('menuitem', { name: '资讯' }).click()
    // The locator is looked up again at each use, so it finds this new question although it was
    // first used for the one that 取消 raised.
    await ask.getByRole('button', { name: '继续编辑' }).click()
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe('写了一半的报价')
    // The click was on 资讯 but the page did not change, so the lit item and the address both have
    // to stay with 报价管理.
    await expect.poll(() => page.locator('.el-menu-item.is-active').innerText()).toBe('报价管理')
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/admin/quotes')

    // The same click once more, this time agreeing to discard, shows that the question does not
    // block the way for good.
    await page.getByRole('menuitem', { name: '资讯' }).click()
    await ask.getByRole('button', { name: '放弃修改' }).click()
    await page.getByRole('button', { name: '新建资讯' }).waitFor()
    await expect.poll(() => page.locator('.el-menu-item.is-active').innerText()).toBe('资讯')
  })

  it("schedules in the service's zone, says so beside the field, and two minutes ahead is two minutes ahead", async () => {
    // the browser far from the service's zone: the typed time is still read as Beijing time
    const { page } = await consoleAs(e2e, 'editor', { timezoneId: 'America/New_York' })
    await openQuotes(page)
    await page.getByRole('button', { name: /^瓶片/ }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    const title = `两分钟后发布${Date.now() % 10000}`
    await page.getByLabel('标题').fill(title)
    await page.getByRole('textbox', { name: '内容' }).click()
    await page.keyboard.type('定时')
    // force skips Playwright's checks that the input can be seen and hit, which a radio hidden
    // behind its styled label may not pass.
    await page.getByRole('radio', { name: '定时发布' }).check({ force: true })
    await expect.poll(() => page.locator('[data-zone]').innerText()).toMatch(/^北京时间（Asia\/Shanghai），现在 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // 120 000 ms is two minutes. The one string is typed, looked for in the message and compared
    // with the database, so a shift between zones at any step would show.
    const at = timestamp(new Date(Date.now() + 120_000))
    const picker = page.getByLabel('发布时间')
    await picker.fill(at)
    await picker.press('Enter')
    await page.getByRole('button', { name: '定时发布' }).click()
    await page.getByText(`已保存，将于 ${at}（北京时间（Asia/Shanghai））发布`).waitFor()
    const stored = await db().selectFrom('offers').select('create_date').where('title', '=', title).executeTakeFirstOrThrow()
    expect(stored.create_date).toBe(at)
    // The stored text has no zone, so +08:00 is added: "2026-01-01 09:00:00" is read as
    // "2026-01-01T09:00:00+08:00", which does not depend on the zone of the machine running the
    // test.
    const ahead = (Date.parse(`${stored.create_date.replace(' ', 'T')}+08:00`) - Date.now()) / 60_000
    // The gap starts at two minutes and shrinks while the test runs, so up to a minute is allowed
    // for that. A time read in the wrong zone would be hours out and miss both bounds.
    expect(ahead).toBeGreaterThan(1)
    expect(ahead).toBeLessThan(2.5)
  })

  it('a failed load says so with a retry, and a page whose code did not arrive keeps its menu item lit', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    // In place before the menu is clicked, so the load made by opening the page meets the failure.
    await page.route('**/admin/api/offer-types', (route) => route.abort('internetdisconnected'))
    await page.getByRole('menuitem', { name: '报价管理' }).click()
    const failed = page.getByRole('alert').filter({ hasText: '报价分类加载失败' })
    await failed.getByText('网络连接失败').waitFor()
    // A failed load must not look like an empty board, which could lead an editor to create types
    // that already exist.
    await expect.poll(() => page.getByText('还没有分类').count()).toBe(0)
    await shoot(page, 'quotes-failed')
    await page.unroute('**/admin/api/offer-types')
    await failed.getByRole('button', { name: '重试' }).click()
    await page.getByRole('button', { name: /^瓶片/ }).waitFor()

    // Stops the page's own code, not its data; the * covers whatever follows SupportPage in the
    // file's name. It works because this test has not opened the page before, as a module already
    // loaded is not fetched again.
    await page.route('**/admin/assets/SupportPage*', (route) => route.abort('internetdisconnected'))
    await page.getByRole('menuitem', { name: '客服与页面' }).click()
    await page.getByRole('alert').filter({ hasText: '客服与页面加载失败' }).waitFor()
    await expect.poll(() => page.locator('.el-menu-item.is-active').innerText()).toBe('客服与页面')
    // The quotes page has to go when its successor fails, or its controls would stand under
    // another page's lit menu item.
    await expect.poll(() => page.getByRole('button', { name: /^瓶片/ }).count()).toBe(0)
    await page.unroute('**/admin/assets/SupportPage*')
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByLabel('客服电话').waitFor()
  })

  it('refuses every field at once with required ones marked, never cuts a pasted title, and shows the phone’s line', async () => {
    const { page } = await consoleAs(e2e, 'editor', { width: 1024 })
    await openQuotes(page)
    await page.getByRole('button', { name: /^瓶片/ }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    await expect.poll(() => page.getByLabel('前缀').getAttribute('placeholder')).toBe('如：华东（手机上显示为【华东】）')
    // 180 characters against a limit of 100, so a field that cut its input would show up in the
    // check of its value below.
    const long = '长'.repeat(180)
    await page.getByLabel('标题').fill(long)
    await page.getByRole('button', { name: '保存并发布' }).click()
    await page.getByText('标题不能超过100个字（现在180个字）').waitFor()
    // Together with the title's message this shows that one press checks the whole form and does
    // not stop at the first refused field.
    await page.getByText('请填写内容').waitFor()
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe(long)
    await expect.poll(() => page.locator('.el-form-item.is-required').count()).toBeGreaterThanOrEqual(3)
    // Typed with its own brackets on purpose: the preview then doubles them to 【【华东】】, so the
    // editor sees the mistake beside the hint.
    await page.getByLabel('前缀').fill('【华东】')
    await page.getByLabel('标题').fill('白瓶片')
    await page.getByText('前缀不用加括号，手机上会自动加上【】').waitFor()
    await expect.poll(() => page.locator('[data-phone-line]').innerText()).toBe('手机列表显示：【【华东】】白瓶片')
    await page.getByLabel('前缀').fill('华东')
    await expect.poll(() => page.locator('[data-phone-line]').innerText()).toBe('手机列表显示：【华东】白瓶片')
    await shoot(page, 'quote-editor-refused')
  })

  it('searches the whole board with 全部, and the empty state names what was searched', async () => {
    const title = `全版块搜索${Date.now() % 10000}`
    await quoteOf(title)
    const { page } = await consoleAs(e2e, 'editor')
    await openQuotes(page)
    // exact keeps any longer button name that contains 全部 from matching.
    await page.getByRole('button', { name: '全部', exact: true }).click()
    await page.getByLabel('搜索报价').fill(title)
    await page.getByRole('button', { name: '搜索' }).click()
    // The quote was filed under 瓶片, yet it is found with no type chosen, so the search really
    // covers the whole board.
    await page.getByRole('row').filter({ hasText: title }).waitFor()
    await page.getByLabel('搜索报价').fill('没有这样的报价')
    await page.getByRole('button', { name: '搜索' }).click()
    // The message gives board, scope and words, so an editor can tell a search that was too narrow
    // from a quote that does not exist.
    await page.getByText('在“PET报价 · 全部”中没有找到含“没有这样的报价”的报价').waitFor()
  })

  it("opens the editor's picture menu whole at 1280 px", async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await openQuotes(page)
    await page.getByRole('button', { name: /^瓶片/ }).click()
    await page.getByRole('button', { name: '新建报价' }).click()
    const upload = page.locator('[data-menu-key="uploadImage"]')
    await expect
      .poll(async () => {
        // The hover is repeated in each round of the poll, so a menu that opens late or closes
        // again gets another chance.
        await page.locator('[data-menu-key="group-image"]').hover()
        const box = await upload.boundingBox()
        // There is no box while the item is not displayed; the poll then reports hidden and tries
        // again.
        if (!box) return 'hidden'
        // the item's far corner is itself, not whatever covers or clips it
        return upload.evaluate((el, b) => {
          // Tests a point 2 px inside the right edge at half height: a box at x 600, y 200, 120
          // wide and 40 high gives (718, 220). Both calls measure from the corner of the window,
          // so the numbers fit together.
          const hit = document.elementFromPoint(b.x + b.width - 2, b.y + b.height / 2)
          // The right edge has to lie within the window, and the topmost element at the point has
          // to be the item or something inside it. A point outside the window hits nothing and
          // counts as cut.
          return b.x + b.width <= window.innerWidth && !!hit && el.contains(hit) ? 'whole' : 'cut'
        }, box)
      })
      .toBe('whole')
  })
})
