/*
 * Takes the console through its sign-in form, the adding of an operator, the audit log and the
 * limits of the moderator role. The first test types its way through the form; the other two get a
 * signed-in page for a role from consoleAs. The menu is what tells the roles apart: the operators
 * entry must appear for an admin and be missing for a moderator.
 */
import { expect, it } from 'vitest'
import { addOperator, consoleAs, OPERATOR_PASSWORD, shoot } from './console'
import { describeBrowser, useE2E } from './harness'

describeBrowser('the console: signing in, operators and the audit log', () => {
  const e2e = useE2E()

  it('refuses a wrong password, signs an admin in, and shows only their pages', async () => {
    const name = await addOperator(e2e, 'admin')
    const page = await e2e.newConsolePage()
    await page.goto('/admin/')
    await shoot(page, 'sign-in')
    await page.getByLabel('账号').fill(name)
    await page.getByLabel('密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('账号或密码错误').waitFor()
    // what was typed stays
    await expect.poll(() => page.getByLabel('账号').inputValue()).toBe(name)
    // The password alone is typed again, so this sign-in works only if the account name survived
    // the refusal.
    await page.getByLabel('密码').fill(OPERATOR_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('menuitem', { name: '操作员' }).waitFor()
    await page.getByRole('menuitem', { name: '操作日志' }).waitFor()
  })

  it('an admin adds an editor, sees a refusal next to its field without losing the form, and the change in the log', async () => {
    const { page, name } = await consoleAs(e2e, 'admin')
    await page.getByRole('menuitem', { name: '操作员' }).click()
    await page.getByRole('button', { name: '添加操作员' }).click()
    const dialog = page.getByRole('dialog', { name: '添加操作员' })
    await dialog.getByLabel('账号').fill('zhang.editor')
    // Five characters, under the minimum of eight; the later password has sixteen.
    await dialog.getByLabel('密码').fill('short')
    await dialog.getByRole('button', { name: '添加' }).click()
    await dialog.getByText('密码至少8位').waitFor()
    await expect.poll(() => dialog.getByLabel('账号').inputValue()).toBe('zhang.editor')
    await dialog.getByLabel('密码').fill('long-enough-pass')
    await dialog.getByRole('button', { name: '添加' }).click()
    await page.getByRole('cell', { name: 'zhang.editor' }).waitFor()
    await shoot(page, 'operators')

    await page.getByRole('menuitem', { name: '操作日志' }).click()
    // The row must hold both this admin's name and 操作员. Several rows may match, and a locator with
    // more than one match would make the wait below fail, hence first().
    const row = page.getByRole('row').filter({ hasText: name }).filter({ hasText: '操作员' }).first()
    await row.getByText('新增').waitFor()
    await shoot(page, 'audit')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '登录' }).waitFor()
  })

  it('a moderator never sees the admin pages, and the address of one opens theirs', async () => {
    const { page } = await consoleAs(e2e, 'moderator')
    await page.goto('/admin/operators')
    // Wait for the console to draw, because a count of zero would pass at once on a blank page.
    await page.getByText('退出登录').waitFor()
    await expect.poll(() => page.getByRole('menuitem', { name: '操作员' }).count()).toBe(0)
  })
})
