/*
 * Takes the operators page through its two password paths on a fake service: adding an operator
 * with bad fields, then resetting an existing one's password. The first has to stop at the form's
 * own checks; the second has to reach the service and report back.
 */
import { describe, expect, it } from 'vitest'
import type { OperatorView } from '../api/admin'
import { fakeContext } from '../testing/fake-console'
import { OperatorsPage } from './operators-page'

const op: OperatorView = { id: 5, name: 'li.editor', role: 'editor', disabled: 0, created_at: '2026-05-01 09:00:00' }

describe('operators', () => {
  it("checks a new operator's fields at once, and resets another's password", async () => {
    const ctx = fakeContext()
    ctx.service.on('GET operators', [op]).on('PUT operators/5/password', null)
    const page = new OperatorsPage(ctx)
    await page.start()
    page.openAdd()
    // 'a b' is long enough but holds a space, and 'short' has 5 characters of the 8 needed, so one
    // save gives both messages.
    Object.assign(page.adding.fields, { name: 'a b', password: 'short' })
    await page.add()
    expect({ ...page.adding.errors.fields }).toEqual({ name: '账号只能由2到32位字母、数字、下划线、点或横线组成', password: '密码至少8位' })
    page.askReset(op)
    page.resetting.password = 'reset-pass-1'
    await page.reset()
    expect(ctx.service.to('PUT operators/5/password')[0].params).toEqual({ password: 'reset-pass-1' })
    expect(ctx.feedback.last).toBe('已重设li.editor的密码，其登录已全部退出')
  })
})
