/*
 * Checks two moderation paths from the console to their effect on a phone. Releases are published
 * by an admin with either an uploaded package or a download address, each refused with a bad value
 * before a good one goes through. The disabled trader is signed in on a phone page first, so that
 * the console's action can be seen to end a session already in use.
 */
import { expect, it } from 'vitest'
import { consoleAs, shoot } from './console'
import { describeBrowser, E2E_DEMO, signedIn, useE2E } from './harness'

describeBrowser('the console: releases and traders', () => {
  const e2e = useE2E()

  it('an admin uploads an Android package and ships the release, refused first without a package and with a wrong file; the phone\'s home offers the upgrade', async () => {
    const { page } = await consoleAs(e2e, 'admin')
    await page.getByRole('menuitem', { name: '版本发布' }).click()
    const form = page.locator('.kc-releases__form')
    // Names match on any part by default; exact keeps out buttons whose longer names merely
    // contain 发布.
    const submit = form.getByRole('button', { name: '发布', exact: true })
    const chooser = form.locator('.kc-releases__package input[type=file]')
    await page.getByLabel('版本名称').fill('1.9.0')
    await page.getByLabel('版本号').fill('190')
    await page.getByLabel('更新说明').fill('报价页支持定时发布')
    await submit.click()
    await form.getByText('请先上传安装包').waitFor()

    // refused next to the field: a file not named .apk (by the form), and an .apk that is no package (by the service)
    await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a package') })
    await form.getByText('只能上传安卓安装包(.apk)').waitFor()
    await chooser.setInputFiles({ name: 'fake.apk', mimeType: 'application/vnd.android.package-archive', buffer: Buffer.from('<html>not a zip</html>') })
    await expect.poll(() => form.locator('.el-form-item__error').innerText()).toBe('只能上传安卓安装包(.apk)')

    // the package: held on its way until the progress shows
    const apk = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(300 * 1024, 7)])
    // The promise's resolver is kept in an outer variable, so the test decides when the upload may
    // go on.
    let arrive = () => {}
    const held = new Promise<void>((resolve) => (arrive = resolve))
    await page.route('**/admin/api/releases/package', async (route) => {
      // Only the POST that carries the package is held; other requests to this address pass
      // straight through.
      if (route.request().method() === 'POST') await held
      await route.continue()
    })
    await chooser.setInputFiles({ name: 'kelvaro-1.9.0.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk })
    // The progress shows while the upload is under way. Without the hold, a package this small
    // could arrive before it was seen.
    await form.getByLabel('上传进度').waitFor()
    arrive()
    // The package is a 4-byte zip signature and 300 KiB of filler, 307204 bytes in all, shown as
    // 0.3 MB.
    await form.getByText('已上传：kelvaro-1.9.0.apk（0.3 MB）').waitFor()
    // The messages from the refused files must be gone once a good package is in.
    await expect.poll(() => form.locator('.el-form-item__error').count()).toBe(0)
    await submit.click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '发布' }).click()
    await page.getByRole('cell', { name: '1.9.0（190）' }).waitFor()
    await shoot(page, 'releases')

    const phone = await e2e.newPage({ device: 'android' })
    // Set up before the page opens, since the home page asks for the version while it loads.
    const offered = phone.waitForResponse((res) => res.url().includes('appversion/getVersion'))
    await phone.goto('/pages/home/index')
    const dialog = phone.locator('.kv-upgrade')
    await expect.poll(() => dialog.innerText()).toContain('报价页支持定时发布')
    await expect.poll(() => dialog.innerText()).toContain('1.9.0')
    // the address the phone downloads from serves the uploaded package
    const { result } = (await (await offered).json()) as { result: { downloadUrl: string } }
    // The stored name is 32 hex digits and not the uploaded file name, and the address is
    // relative, so the service's base is put in front of it below.
    expect(result.downloadUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.apk$/)
    const served = await fetch(e2e.baseUrl + result.downloadUrl)
    // Compares every byte, so a cut or re-encoded package would fail here.
    expect(Buffer.from(await served.arrayBuffer()).equals(apk)).toBe(true)
  })

  it('an admin gives an Android release the address of its package instead, refused first when it is not a web address', async () => {
    const { page } = await consoleAs(e2e, 'admin')
    await page.getByRole('menuitem', { name: '版本发布' }).click()
    const form = page.locator('.kc-releases__form')
    await form.getByText('填写下载地址').click()
    await page.getByLabel('版本名称').fill('1.9.1')
    await page.getByLabel('版本号').fill('191')
    await page.getByRole('textbox', { name: '下载地址' }).fill('ftp://downloads.example.com/kelvaro-1.9.1.apk')
    // Presses the form's button and accepts the confirmation. It is used twice, and last() takes
    // the later dialog should an earlier one of the same name still be in the page.
    const publish = async () => {
      await form.getByRole('button', { name: '发布', exact: true }).click()
      await page.getByRole('dialog', { name: '请确认' }).last().getByRole('button', { name: '发布' }).click()
    }
    // Here the refusal comes after the confirmation has been accepted, and the form keeps its
    // values: only the address is filled in again before the second attempt.
    await publish()
    await form.getByText('地址应以 http:// 或 https:// 开头').waitFor()
    await page.getByRole('textbox', { name: '下载地址' }).fill('https://downloads.example.com/kelvaro-1.9.1.apk')
    await publish()
    await page.getByRole('cell', { name: '1.9.1（191）' }).waitFor()
  })

  it('a moderator disables a trader, whose next request signs them out', async () => {
    const phone = await e2e.newPage({ storage: await signedIn(e2e) })
    await phone.goto('/pages/mine/my-messages')
    // Seeing a message proves the session works before the trader is disabled; otherwise the later
    // sign-out would prove nothing.
    await phone.locator('.kv-messages__item').first().waitFor()

    const { page } = await consoleAs(e2e, 'moderator')
    await page.getByRole('menuitem', { name: '用户管理' }).click()
    await page.getByLabel('搜索用户').fill(E2E_DEMO.phone)
    await page.getByRole('button', { name: '搜索' }).click()
    const row = page.getByRole('row').filter({ hasText: E2E_DEMO.phone })
    // The heading row and one trader: the search has narrowed the list to this phone number.
    await expect.poll(() => page.getByRole('row').count()).toBe(2)
    await shoot(page, 'traders')
    await row.getByRole('button', { name: '停用' }).click()
    // a reason is asked for, and refused empty
    const dialog = page.getByRole('dialog', { name: '停用用户' })
    // The row's button and the dialog's share a name, so this one is looked up inside the dialog.
    await dialog.getByRole('button', { name: '停用' }).click()
    await dialog.getByText('请填写停用原因').waitFor()
    await dialog.getByLabel('停用原因').fill('发布虚假信息')
    await dialog.getByRole('button', { name: '停用' }).click()
    // Wait until the new state shows in the list, so that the phone's reload comes after the
    // change.
    await row.getByText('已停用').waitFor()

    await phone.reload()
    await expect.poll(() => phone.evaluate(() => location.pathname)).toBe('/pages/log-or-reg/log-or-reg')
    // The token is stored as JSON. A missing entry falls back to an empty JSON string, so a
    // removed token and a blanked one both pass.
    await expect.poll(() => phone.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe('')
  })
})
