/*
 * Drives the operator console in a browser as an editor and checks that what is saved there
 * reaches the other side: a phone page or the service's own reply. Each test signs in through
 * consoleAs, edits through labels and roles, and waits for a visible sign that the save has landed
 * before it looks elsewhere. The last test stays in the console and cuts the network instead, to
 * follow a news draft through a failed save, a reload and a retry.
 */
import { expect, it } from 'vitest'
import { consoleAs, shoot } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'

describeBrowser('the console: home, boards and news', () => {
  const e2e = useE2E()

  it('an editor changes the PET board\'s notice, and the board shows it', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '首页与版块' }).click()
    const notice = page.getByLabel('PET报价公告内容')
    await notice.fill('今日PET报价已更新，欢迎来电咨询')
    // The button is looked up from the notice's own form, so a 保存 button belonging to another form
    // on the page cannot be pressed by mistake.
    await notice.locator('xpath=ancestor::form').getByRole('button', { name: '保存' }).click()
    // The phone page is opened after this confirmation; without the wait it could load while the
    // save is still on its way and show the old notice.
    await page.getByText('已保存').waitFor()
    await shoot(page, 'home-content')
    await page.getByRole('tab', { name: '轮播图' }).click()
    await page.getByRole('button', { name: '添加轮播图' }).waitFor()
    await shoot(page, 'home-banners')

    const phone = await e2e.newPage()
    await phone.goto('/pages/pet-price/index')
    await expect.poll(() => phone.locator('.kv-marquee').innerText()).toContain('今日PET报价已更新')
  })

  it('an editor changes the support phone, which the service then gives the phones', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '客服与页面' }).click()
    await page.getByLabel('客服电话').fill('0571-88886666')
    await page.getByRole('button', { name: '保存客服信息' }).click()
    await page.getByText('已保存').waitFor()
    await page.getByRole('textbox', { name: '用户协议' }).waitFor()
    await shoot(page, 'support')
    // Asks the service directly, without a phone page in between, so a failure here points at the
    // saved value or the reply and not at how a page draws it.
    const reply = await fetch(`${e2e.baseUrl}/plastic//appapi/user/getCustomerInfo`)
    expect(((await reply.json()) as { result: { customerPhone: string } }).result.customerPhone).toBe('0571-88886666')
  })

  it('an editor publishes a news item that the phone lists first; withdrawn, it leaves the list', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '资讯' }).click()
    await page.getByRole('button', { name: '新建资讯' }).click()
    // The suffix is the clock's last four digits, so 1700000012345 gives 2345. It tells this
    // item's row from those of other runs, though the same number comes round every ten seconds.
    const title = `再生料行情周报${Date.now() % 10000}`
    await page.getByLabel('标题').fill(title)
    await page.getByRole('textbox', { name: '内容' }).click()
    // Keys go to whatever has the focus, so the click on the text box has to come first.
    await page.keyboard.type('本周瓶片价格小幅上涨。')
    await expect.poll(() => page.getByLabel('手机预览').locator('.kv-rich-text').innerText()).toContain('本周瓶片价格小幅上涨')
    await shoot(page, 'news-editor')
    await page.getByRole('button', { name: '保存并发布' }).click()
    // The locator is looked up afresh at each use, so the same row serves for the wait here and
    // for the withdrawal further down.
    const row = page.getByRole('row').filter({ hasText: title })
    await row.waitFor()
    await shoot(page, 'news')

    const phone = await e2e.newPage({ storage: await signedIn(e2e) })
    await phone.goto('/pages/home/news')
    await expect.poll(() => phone.getByText(title).count()).toBeGreaterThan(0)

    await row.getByRole('button', { name: '撤回' }).click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    // The phone reloads after the row says 已撤回; a reload before that could still fetch the
    // published item.
    await row.getByText('已撤回').waitFor()
    await phone.reload()
    // the list has drawn (a demo item shows) before the new one's absence is read
    await phone.getByText('再生PET瓶片价格本周小幅上涨').first().waitFor()
    await expect.poll(() => phone.getByText(title).count()).toBe(0)
  })

  it('the news editor keeps what was typed when the service goes away and over a reload; the retry publishes it', async () => {
    const { page } = await consoleAs(e2e, 'editor')
    await page.getByRole('menuitem', { name: '资讯' }).click()
    await page.getByRole('button', { name: '新建资讯' }).click()
    const title = `断网时写的资讯${Date.now() % 10000}`
    const body = page.getByRole('textbox', { name: '内容' })
    await page.getByLabel('标题').fill(title)
    await body.click()
    await page.keyboard.type('网络断开也不会丢失。')

    // The request is dropped inside the browser, so this first save does not reach the service.
    // The pattern has to match the whole address, so one that goes on after news, with a query
    // string for example, passes through.
    await page.route('**/admin/api/news', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '保存并发布' }).click()
    await page.getByText('网络连接失败，已填写的内容仍保留，请稍后重试').waitFor()
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe(title)
    await expect.poll(() => body.innerText()).toContain('网络断开也不会丢失。')

    // a reload (or a closed tab) asks first, and brings the draft back, naming it
    const asked = new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.type()))))
    // The dialog listener must be in place before this call, because the page is not left until
    // the beforeunload question is accepted.
    await page.reload()
    expect(await asked).toBe('beforeunload')
    await page.getByRole('button', { name: '新建资讯' }).click()
    await page.getByText(/^已恢复新资讯未保存的修改/).waitFor()
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe(title)
    await expect.poll(() => body.innerText()).toContain('网络断开也不会丢失。')

    // From here on requests reach the service again, so the same button with the restored draft
    // can succeed.
    await page.unroute('**/admin/api/news')
    await page.getByRole('button', { name: '保存并发布' }).click()
    await page.getByRole('row').filter({ hasText: title }).waitFor()
    // published, the draft is gone: a new item starts empty
    await page.getByRole('button', { name: '新建资讯' }).click()
    await page.getByRole('textbox', { name: '内容' }).waitFor()
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe('')
    await expect.poll(() => page.getByText(/^已恢复/).count()).toBe(0)
  })
})
