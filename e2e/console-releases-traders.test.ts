import { expect, it } from 'vitest'
import { consoleAs, shoot } from './console'
import { describeBrowser, E2E_DEMO, signedIn, useE2E } from './harness'

describeBrowser('the console: releases and traders', () => {
  const e2e = useE2E()

  it('an admin ships an Android release, refused first without its package address; the phone\'s home offers the upgrade', async () => {
    const { page } = await consoleAs(e2e, 'admin')
    await page.getByRole('menuitem', { name: '版本发布' }).click()
    await page.getByLabel('版本名称').fill('1.9.0')
    await page.getByLabel('版本号').fill('190')
    await page.getByLabel('更新说明').fill('报价页支持定时发布')
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '发布' }).click()
    await page.getByText('请填写安装包地址').waitFor()
    await page.getByLabel('安装包地址').fill('https://downloads.example.com/kelvaro-1.9.0.apk')
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '发布' }).click()
    await page.getByRole('cell', { name: '1.9.0（190）' }).waitFor()
    await shoot(page, 'releases')

    const phone = await e2e.newPage({ device: 'android' })
    await phone.goto('/pages/home/index')
    const dialog = phone.locator('.kv-upgrade')
    await expect.poll(() => dialog.innerText()).toContain('报价页支持定时发布')
    await expect.poll(() => dialog.innerText()).toContain('1.9.0')
  })

  it('a moderator disables a trader, whose next request signs them out', async () => {
    const phone = await e2e.newPage({ storage: await signedIn(e2e) })
    await phone.goto('/pages/mine/my-messages')
    await phone.locator('.kv-messages__item').first().waitFor()

    const { page } = await consoleAs(e2e, 'moderator')
    await page.getByRole('menuitem', { name: '用户管理' }).click()
    await page.getByLabel('搜索用户').fill(E2E_DEMO.phone)
    await page.getByRole('button', { name: '搜索' }).click()
    const row = page.getByRole('row').filter({ hasText: E2E_DEMO.phone })
    await expect.poll(() => page.getByRole('row').count()).toBe(2)
    await shoot(page, 'traders')
    await row.getByRole('button', { name: '停用' }).click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await row.getByText('已停用').waitFor()

    await phone.reload()
    await expect.poll(() => phone.evaluate(() => location.pathname)).toBe('/pages/log-or-reg/log-or-reg')
    await expect.poll(() => phone.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe('')
  })
})
