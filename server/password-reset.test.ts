// A forgotten password: the captcha, the SMS code to the account's number, the new password twice,
// every sign-in of the account ended; and a number without an account answered just the same.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from './accounts/auth.js'
import { timestamp } from './data/time.js'
import { LOCKED_MESSAGE } from './accounts/login-lock.js'
import { WRONG_CODE } from './routes/password-reset.js'
import { FAST_SCRYPT, Harness, nextPhone, type Account, type Reply } from './testing/harness.js'

/**
 * Runs the reset of a forgotten password against one harness shared by all tests. Each flow draws
 * a captcha, asks for an SMS code, takes that code from the app's test hook and posts it with the
 * new password. The results are checked through later sign-ins, old tokens and the SMS outbox
 * file. Tests use phone numbers of their own, because codes, pauses and locks are kept per number.
 */
let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

/**
 * Draws a new captcha on each call, since one that has been tried cannot be used again.
 */
const sendCode = async (phone: string) => {
  const { key, text } = await h.captcha()
  return h.post('user/sendResetPasswordSms', { phone, captcha: text, checkKey: key })
}
/**
 * Here `checkKey` carries the SMS code, while in sendCode it is the captcha's key. The
 * confirmation repeats the new password unless a test passes a different one.
 */
const reset = (phone: string, checkKey: string, newPassword = 'fresh-pass1', confirmpassword = newPassword) =>
  h.post('user/resetPassword', { phone, checkKey, newPassword, confirmpassword })
/**
 * A missing file reads as empty, so the outbox can be checked before any SMS was written.
 */
const outbox = () => (existsSync(join(h.dataDir, 'sms-outbox.txt')) ? readFileSync(join(h.dataDir, 'sms-outbox.txt'), 'utf8') : '')
/**
 * Keeps just the three fields that must be equal for two phone numbers, so toEqual ignores the
 * rest of the reply.
 */
const envelope = ({ code, message, result }: Reply) => ({ code, message, result })

/** A signed-in account made without an SMS code, so that none is pausing the number's next one. */
async function account(): Promise<Account> {
  const phone = nextPhone()
  const password = 'old-pass1'
  await h.sql('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)', phone, await hashPassword(password, FAST_SCRYPT), timestamp())
  const login = await h.signIn(phone, password)
  return { phone, password, token: login.result.token, id: login.result.loginUserVo.id }
}

describe('a new password by SMS code', () => {
  let a: Account
  beforeAll(async () => {
    a = await account()
  })

  it('sets the password, ends every sign-in of the account, and the new password signs in', async () => {
    // A second sign-in gives the account two live tokens, so the test can tell ending all of them
    // from ending one.
    const secondDevice = (await h.signIn(a.phone, a.password)).result.token
    expect((await sendCode(a.phone)).code).toBe(200)
    const code = h.app.testHooks.lastSmsCode(a.phone)!
    expect(outbox()).toMatch(new RegExp(`${a.phone}\\t.*重置密码.*${code}`))

    // None of these refusals may use up the code: the same one has to succeed below.
    for (const [newPassword, confirm, refusal] of [
      ['fresh-pass1', 'fresh-pass2', '两次输入的新密码不一致'],
      ['short', 'short', '密码长度为6-14位'],
    ])
      expect((await reset(a.phone, code, newPassword, confirm)).message).toBe(refusal)
    // The guess has to differ from the real code, so 111111 stands in when that code happens to be
    // 000000.
    expect((await reset(a.phone, code === '000000' ? '111111' : '000000')).message).toBe(WRONG_CODE)
    expect((await reset(a.phone, code)).code).toBe(200)

    for (const token of [a.token, secondDevice]) expect((await h.get('user/getUserInfo', {}, token)).code).toBe(401)
    expect((await h.signIn(a.phone, a.password)).code).not.toBe(200)
    expect((await h.signIn(a.phone, 'fresh-pass1')).code).toBe(200)
    // the code is used up
    expect((await reset(a.phone, code, 'other-pass1')).message).toBe(WRONG_CODE)
    // Keeps the shared account in step with the password it now has.
    a.password = 'fresh-pass1'
  })

  it('needs the drawn captcha before any code is sent, and uses it up', async () => {
    const phone = (await account()).phone
    const { key, text } = await h.captcha()
    // The order matters: the wrong text spends the captcha, so the right text with the same key is
    // then refused as expired.
    expect((await h.post('user/sendResetPasswordSms', { phone, captcha: `${text}Q`, checkKey: key })).message).toMatch(/验证码错误/)
    expect((await h.post('user/sendResetPasswordSms', { phone, captcha: text, checkKey: key })).message).toMatch(/验证码已失效/)
    // The key is already spent, yet an empty text gets its own message, so emptiness is checked
    // first.
    expect((await h.post('user/sendResetPasswordSms', { phone, captcha: '', checkKey: key })).message).toBe('请输入图形验证码')
    expect(h.app.testHooks.lastSmsCode(phone)).not.toBeDefined()
  })

  it('opens a number the sign-in lock closed', async () => {
    const a = await account()
    // Five wrong passwords reach the limit, after which even the right one is refused.
    for (let i = 0; i < 5; i++) await h.signIn(a.phone, 'not-the-password')
    expect((await h.signIn(a.phone, a.password)).message).toBe(LOCKED_MESSAGE)
    await sendCode(a.phone)
    expect((await reset(a.phone, h.app.testHooks.lastSmsCode(a.phone)!, 'after-lock1')).code).toBe(200)
    expect((await h.signIn(a.phone, 'after-lock1')).code).toBe(200)
  })

  it('takes no registration code for a new password', async () => {
    const phone = nextPhone()
    await h.get('user/sendRegisterSms', { phone })
    const code = h.app.testHooks.lastSmsCode(phone)!
    // Registering first gives the number an account, so the refusal below is not for want of one.
    expect((await h.post('user/registerUser', { phone, password: 'first-pass1', checkKey: code })).code).toBe(200)
    expect((await reset(phone, code)).message).toBe(WRONG_CODE)
  })
})

describe('a number without an account', () => {
  it('gets the replies an account gets, step by step, and no SMS is sent to it', async () => {
    const known = (await account()).phone
    const unknown = nextPhone()
    const steps = async (phone: string) => [
      envelope(await sendCode(phone)),
      // the pause between two codes holds for both
      envelope(await sendCode(phone)),
      // a guess that is not the code sent
      envelope(await reset(phone, h.app.testHooks.lastSmsCode(phone) === '123456' ? '654321' : '123456')),
    ]
    // The known number's replies are recorded first and the unknown number's must equal them as a
    // whole. That also covers the third reply, whose text is not spelled out here.
    const answers = await steps(known)
    expect(answers[0]).toEqual({ code: 200, message: '操作成功', result: null })
    expect(answers[1].message).toBe('验证码发送过于频繁,请稍后再试')
    expect(await steps(unknown)).toEqual(answers)
    // Equal replies alone would not show that nothing was sent, so the hook and the outbox are
    // checked too.
    expect(h.app.testHooks.lastSmsCode(unknown)).toBeUndefined()
    expect(outbox()).not.toContain(unknown)
    expect(await h.one('SELECT id FROM users WHERE phone = ?', unknown)).toBeUndefined()
  })
})
