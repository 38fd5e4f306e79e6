/*
 * Submits the own-password form three times: with fields that fail its own checks, with a current
 * password the service refuses, and with one it accepts. The dialog's state and the params of the
 * last request show the outcome.
 */
import { describe, expect, it } from 'vitest'
import { sessionApi } from '../api/admin'
import { fakeContext, refusal } from '../testing/fake-console'
import { PasswordForm } from './password'

describe("an operator's own password", () => {
  it('checks every field at once, then sends the current and the new one', async () => {
    const ctx = fakeContext()
    // Read by the reply at each request, so the same fields are refused first and accepted once
    // this is false.
    let wrong = true
    ctx.service.on('PUT session/password', () => {
      if (wrong) throw refusal('当前密码不正确', { current: '当前密码不正确' })
      return null
    })
    const form = new PasswordForm(ctx, sessionApi(ctx.transport))
    form.show()
    Object.assign(form.fields, { current: '', password: 'short', again: 'other' })
    expect(await form.submit()).toBe(false)
    expect({ ...form.errors.fields }).toEqual({ current: '请填写当前密码', password: '密码至少8位', again: '两次填写的新密码不一致' })
    Object.assign(form.fields, { current: 'old-pass-1', password: 'new-pass-22', again: 'new-pass-22' })
    expect(await form.submit()).toBe(false)
    expect(form.errors.fields.current).toBe('当前密码不正确')
    wrong = false
    expect(await form.submit()).toBe(true)
    // The repeated password stays in the form; the service gets just the current and the new one.
    expect(ctx.service.to('PUT session/password').at(-1)!.params).toEqual({ current: 'old-pass-1', password: 'new-pass-22' })
    expect(form.state.open).toBe(false)
  })
})
