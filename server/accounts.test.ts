/*
 * Runs the account operations (captcha, registration by SMS, sign-in, profile, closing) against a
 * service that one shared harness starts before the tests and closes after them. Tests share its
 * database, so those that change an account mostly make their own with a new phone, and the demo
 * account's password has to stay as it is for the sign-ins that rely on it. Captcha texts and SMS
 * codes come from the app's test hooks. Passing time is imitated by moving stored times with SQL
 * instead of waiting.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings.js'
import { Harness, nextPhone } from './testing/harness.js'

let h: Harness
beforeAll(async () => {
  // The daily cap of 3 lets the cap test reach it in four sends; it also means no other test can
  // ask for more than three codes for one phone.
  h = await Harness.start({ demo: true, smsRules: { dailyCap: 3 } })
})
afterAll(() => h.close())

describe('captcha', () => {
  it('answers an SVG data URL with code 0, bound to the key', async () => {
    const reply = await h.get<string>('user/randomImage', { key: 'c7d1c3a4-5f0e-4b7a-9c3e-1a2b3c4d5e6f' })
    expect(reply.code).toBe(0)
    // The part after the comma is the base64 body, which is decoded below to look at the SVG
    // itself.
    expect(reply.result).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(reply.result.split(',')[1], 'base64').toString()
    expect(svg).toContain('<svg')
    expect(h.app.testHooks.captchaText('c7d1c3a4-5f0e-4b7a-9c3e-1a2b3c4d5e6f')).toMatch(/^[A-Z0-9]{4}$/)
  })

  it('draws the characters as outlines: no <text> and not the answer anywhere in the picture', async () => {
    // The text is random, so one picture could pass by luck; twenty fresh keys make an accidental
    // pass unlikely.
    for (let i = 0; i < 20; i++) {
      const key = randomUUID()
      const reply = await h.get<string>('user/randomImage', { key })
      const svg = Buffer.from(reply.result.split(',')[1], 'base64').toString()
      const answer = h.app.testHooks.captchaText(key)!
      expect(answer).toMatch(/^[A-Z0-9]{4}$/)
      expect(svg).not.toMatch(/<text|<tspan|font-family|<title|<desc/i)
      // one outline per character plus noise curves
      expect((svg.match(/<path /g) ?? []).length).toBeGreaterThan(answer.length)
      // outside the outlines' coordinates, nothing spells the answer, not even one character per element
      const markup = svg.replace(/ d="[^"]*"/g, '')
      // Path data is full of letters and digits and could spell an answer by chance, so it is cut
      // out first. The markup is upper-cased because the answer is in capitals, and a lower-case
      // copy of it would give it away just as well.
      expect(markup.toUpperCase()).not.toContain(answer)
      // Finds text between any two tags, which catches characters placed one per element that the
      // whole-answer check above would miss.
      expect(markup).not.toMatch(/>[^<]+</)
    }
  })

  it('signs the demo account in and answers the token and the user record', async () => {
    const reply = await h.signIn('13800138000', 'kelvaro123')
    expect(reply.code).toBe(200)
    // A token is 32 random bytes in base64url, which makes 43 characters, so the minimum of 40
    // leaves a little room.
    expect(reply.result.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(reply.result.loginUserVo).toMatchObject({ id: expect.any(String), realName: '演示用户', avatar: expect.any(String) })
  })

  it('accepts the captcha text in lower case', async () => {
    const { key, text } = await h.captcha()
    // The check trims and upper-cases the answer before hashing it, so "ab2c" gives the same
    // digest as "AB2C".
    const reply = await h.post('user/appLogin', { phone: '13800138000', password: 'kelvaro123', captcha: text.toLowerCase(), checkKey: key })
    expect(reply.code).toBe(200)
  })

  // Each row holds a title, a function from the true text to the answer sent, the password and the
  // expected message. Adding an X makes five characters, which can never equal a four-character
  // text, so that row is wrong for every captcha drawn.
  it.each([
    ['a wrong captcha', (t: string) => `${t}X`, 'kelvaro123', /验证码错误.*点击图片/],
    ['a wrong password', (t: string) => t, 'wrong-pass', /手机号或密码错误.*点击图片/],
  ])('refuses %s and uses the captcha up', async (_what, answer, password, message) => {
    const { key, text } = await h.captcha()
    const first = await h.post('user/appLogin', { phone: '13800138000', password, captcha: answer(text), checkKey: key })
    expect(first.code).not.toBe(200)
    expect(first.message).toMatch(message)
    // Everything in this second try is right, so only the spent captcha can refuse it: the first
    // check took the entry out of the store, whatever its outcome.
    const again = await h.post('user/appLogin', { phone: '13800138000', password: 'kelvaro123', captcha: text, checkKey: key })
    expect(again.code).not.toBe(200)
    expect(again.message).toMatch(/已失效.*点击图片/)
  })

  it('refuses a key that never had a captcha', async () => {
    // A key without an entry gets the same "expired" outcome as a captcha that is used up or too
    // old.
    const reply = await h.post('user/appLogin', { phone: '13800138000', password: 'kelvaro123', captcha: 'ABCD', checkKey: 'no-such-key-0000' })
    expect(reply.message).toMatch(/已失效/)
  })
})

describe('registration and SMS', () => {
  it('registers with the SMS code, stores no plain password, and the new account signs in', async () => {
    const phone = nextPhone()
    expect((await h.register(phone, 'abc123')).code).toBe(200)
    const row = (await h.one('SELECT * FROM users WHERE phone = ?', phone)) as Record<string, unknown>
    // The whole row is searched, so a plain password in any column fails the test, not just one in
    // the hash column.
    expect(JSON.stringify(row)).not.toContain('abc123')
    expect(String(row.password_hash)).toMatch(/^scrypt\$/)
    expect((await h.signIn(phone, 'abc123')).code).toBe(200)
  })

  // These numbers are fixed, which works only because each is registered once in the shared
  // database; a second use would be refused as already registered.
  it.each(['16212345678', '16512345678', '16612345678', '16712345678'])('registers %s, a number of the new blocks', async (phone) => {
    expect((await h.register(phone, 'abc123')).code).toBe(200)
  })

  it('writes the SMS to the outbox file in the data folder', async () => {
    const phone = nextPhone()
    await h.get('user/sendRegisterSms', { phone })
    // The file is read as soon as the reply arrives, so the message has to be on disk before the
    // operation answers.
    const outbox = readFileSync(join(h.dataDir, 'sms-outbox.txt'), 'utf8')
    expect(outbox).toContain(phone)
    expect(outbox).toContain(h.app.testHooks.lastSmsCode(phone))
    expect(h.app.testHooks.lastSmsCode(phone)).toMatch(/^[0-9]{6}$/)
  })

  // The phones have refused prefixes (129, 160, 168), ten digits or a leading space, which must
  // not be trimmed away. The passwords have 5 and 15 characters, one step outside the 6-14 range
  // on either side.
  it.each([
    ['12912345678', 'abc123', /正确的手机号/],
    ['16012345678', 'abc123', /正确的手机号/],
    ['16812345678', 'abc123', /正确的手机号/],
    ['1391234567', 'abc123', /正确的手机号/],
    [' 13912345678', 'abc123', /正确的手机号/],
    ['13912345678', '12345', /6-14/],
    ['13912345678', '123456789012345', /6-14/],
  ])('refuses phone %j with password %j', async (phone, password, message) => {
    // No code was requested here, so the expected messages also show that the phone and password
    // rules are reported ahead of a wrong code.
    const reply = await h.post('user/registerUser', { phone, password, checkKey: '123456' })
    expect(reply.code).not.toBe(200)
    expect(reply.message).toMatch(message)
  })

  it('refuses a wrong code, and a code after five wrong tries', async () => {
    const phone = nextPhone()
    await h.get('user/sendRegisterSms', { phone })
    const code = h.app.testHooks.lastSmsCode(phone)!
    // The real code is random and could itself be 000000; in that case 111111 is sent, so the
    // tries are wrong in every run.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      const reply = await h.post('user/registerUser', { phone, password: 'abc123', checkKey: wrong })
      expect(reply.message).toMatch(/验证码错误/)
    }
    // The sixth try carries the correct code and is still refused, because the five wrong ones
    // used up its tries.
    expect((await h.post('user/registerUser', { phone, password: 'abc123', checkKey: code })).code).not.toBe(200)
  })

  it('refuses a second send within 60 s and a registered phone', async () => {
    const phone = nextPhone()
    expect((await h.get('user/sendRegisterSms', { phone })).code).toBe(200)
    expect((await h.get('user/sendRegisterSms', { phone })).message).toMatch(/频繁/)
    expect((await h.get('user/sendRegisterSms', { phone: '13800138000' })).message).toMatch(/已注册/)
  })

  it('caps the sends per phone per day', async () => {
    const phone = nextPhone()
    for (let i = 0; i < 3; i++) {
      // step past the 60 s pause without waiting
      await h.sql('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE phone = ?', phone)
      expect((await h.get('user/sendRegisterSms', { phone })).code).toBe(200)
    }
    // The fourth send is moved past the 60 s pause as well, so its refusal can come only from the
    // daily cap, which the message confirms.
    await h.sql('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE phone = ?', phone)
    expect((await h.get('user/sendRegisterSms', { phone })).message).toMatch(/上限/)
  })

  it('caps the codes the whole service sends in an hour, to any numbers (KELVARO_SMS_HOURLY_CAP)', async () => {
    // The variable arrives as text and must come out as the number 50, with no other SMS rule set
    // beside it.
    expect(settingsFromEnv({ KELVARO_SMS_HOURLY_CAP: '50' }).options.smsRules).toEqual({ hourlyCap: 50 })
    // A service of its own, because the cap counts sends to all numbers: a cap of 3 on the shared
    // harness would block the other tests.
    const capped = await Harness.start({ smsRules: { hourlyCap: 3 } })
    try {
      for (let i = 0; i < 3; i++) expect((await capped.get('user/sendRegisterSms', { phone: nextPhone() })).code).toBe(200)
      const phone = nextPhone()
      // This phone has never been sent a code, so neither the pause nor the daily cap of a single
      // number can explain the refusal.
      expect((await capped.get('user/sendRegisterSms', { phone })).message).toBe('验证码发送繁忙,请稍后再试')
      expect(capped.app.testHooks.lastSmsCode(phone)).toBeUndefined()
      // once the hour is over, codes go out again
      await capped.sql("UPDATE rate_limits SET window_ends = 0 WHERE key = 'sms|all numbers'")
      // The same phone succeeds straight after its refusal, so a refused send must not start the
      // 60 s pause.
      expect((await capped.get('user/sendRegisterSms', { phone })).code).toBe(200)
    } finally {
      await capped.close()
    }
  })

  it('refuses a second registration of the same phone', async () => {
    const { phone } = await h.account()
    // Removes the record of the earlier code, so that the 60 s pause cannot be what stops the
    // second registration.
    await h.sql('DELETE FROM sms_codes WHERE phone = ?', phone)
    expect((await h.register(phone, 'abc123')).message).toMatch(/已注册/)
  })
})

describe('tokens and the profile', () => {
  it('answers 401 without, with an unknown and with an idle token', async () => {
    expect((await h.get('user/getUserInfo')).code).toBe(401)
    expect((await h.get('user/getUserInfo', {}, 'not-a-token')).code).toBe(401)
    const { token } = await h.account()
    // There is no WHERE, so every token in the shared database goes back 31 days; later tests need
    // tokens issued after this point.
    await h.sql('UPDATE tokens SET last_seen = last_seen - ?', 31 * 86_400_000)
    expect((await h.get('user/getUserInfo', {}, token)).code).toBe(401)
  })

  it('treats a stale token on a public operation as signed out', async () => {
    const reply = await h.get('index/getIndexData', {}, 'stale-token')
    // The code is 200 and not 401: an unknown token gives no user, and a public operation carries
    // on without one.
    expect(reply.code).toBe(200)
  })

  it('reaches getUserInfo with one slash and with two', async () => {
    const { token } = await h.account('单双斜杠')
    for (const path of ['/plastic/appapi/user/getUserInfo', '/plastic//appapi/user/getUserInfo']) {
      const reply = await h.get<Record<string, string>>(path, {}, token)
      expect(reply.result.realName).toBe('单双斜杠')
    }
  })

  it('saves the profile and answers it with the identity as text', async () => {
    const { token } = await h.account()
    const profile = { realName: '王五', avatar: '/uploads/me.png', enterpriseName: '五金厂', factoryId: '3', purchase: 'PP', supply: 'PE', province: '广东省', city: '东莞市', area: '樟木头镇' }
    expect((await h.post('user/editUserInfo', profile, token)).code).toBe(200)
    expect((await h.get('user/getUserInfo', {}, token)).result).toMatchObject(profile)
    // Both refused edits copy the valid profile and change one field, so the refusal can be traced
    // to that field.
    expect((await h.post('user/editUserInfo', { ...profile, factoryId: '999' }, token)).message).toMatch(/身份不存在/)
    expect((await h.post('user/editUserInfo', { ...profile, avatar: 'javascript:alert(1)' }, token)).code).not.toBe(200)
  })

  it('changes the password: checks the old one and the confirmation, keeps this token, ends the others', async () => {
    const account = await h.account()
    // A second sign-in gives the account another live token, needed to show below that the
    // password change ends it.
    const other = (await h.signIn(account.phone, account.password)).result.token
    const change = (body: object) => h.post('user/updatePassword', body, account.token)
    expect((await change({ oldPassword: 'nope-nope', newPassword: 'newpass1', confirmpassword: 'newpass1' })).message).toMatch(/旧密码错误/)
    expect((await change({ oldPassword: account.password, newPassword: 'newpass1', confirmpassword: 'newpass2' })).message).toMatch(/不一致/)
    // "short" has five characters and both fields agree, so the length rule is what answers, not
    // the confirmation.
    expect((await change({ oldPassword: account.password, newPassword: 'short', confirmpassword: 'short' })).message).toMatch(/6-14/)
    expect((await change({ oldPassword: account.password, newPassword: 'newpass1', confirmpassword: 'newpass1' })).code).toBe(200)
    expect((await h.get('user/getUserInfo', {}, account.token)).code).toBe(200)
    expect((await h.get('user/getUserInfo', {}, other)).code).toBe(401)
    expect((await h.signIn(account.phone, account.password)).code).not.toBe(200)
    expect((await h.signIn(account.phone, 'newpass1')).code).toBe(200)
  })

  it('closes the account: its data and tokens go, the phone can register again', async () => {
    const account = await h.account()
    await h.post('community/releaseCommunity', { content: '要注销的帖子', imgUrls: '', videoUrl: '' }, account.token)
    await h.post('user/addFeedback', { title: '建议', content: '内容' }, account.token)
    // another user's shields of the closed account's items go too; shields of other items stay
    const watcher = await h.account()
    const { id: postId } = (await h.one("SELECT id FROM posts WHERE content = '要注销的帖子'")) as { id: number }
    await h.sql("UPDATE posts SET status = '2' WHERE id = ?", postId)
    expect((await h.get('community/shieldCommunity', { communityId: String(postId) }, watcher.token)).code).toBe(200)
    // Post 1 does not belong to the closed account; its shield is the control that must survive.
    expect((await h.get('community/shieldCommunity', { communityId: '1' }, watcher.token)).code).toBe(200)
    expect((await h.get('user/userLogout', {}, account.token)).code).toBe(200)
    const shields = (await h.sql("SELECT item_id FROM shields WHERE user_id = ? AND kind = 'post'", Number(watcher.id)))
    // An exact list: the shield of the closed account's post is gone, and nothing beyond that was
    // deleted.
    expect(shields).toEqual([{ item_id: 1 }])
    expect((await h.get('user/getUserInfo', {}, account.token)).code).toBe(401)
    const id = Number(account.id)
    // The post and the feedback were added above, so a count of 0 shows removal and not a table
    // that was empty from the start. The users table is matched by id, the others by user_id.
    for (const table of ['users', 'posts', 'feedback', 'tokens'])
      expect((await h.one(`SELECT COUNT(*) AS n FROM ${table} WHERE ${table === 'users' ? 'id' : 'user_id'} = ?`, id))).toEqual({ n: 0 })
    await h.sql('DELETE FROM sms_codes WHERE phone = ?', account.phone)
    expect((await h.register(account.phone, 'again123')).code).toBe(200)
  })
})

describe('account texts', () => {
  it.each(['YHXY', 'YSZC', 'GYWM'])('answers the protocol %s as HTML', async (code) => {
    const reply = await h.get<{ content: string }>('user/getProtocolInfo', { code })
    expect(reply.result.content).toMatch(/<p>/)
  })

  it('answers customer info without a token', async () => {
    const reply = await h.get<Record<string, string>>('user/getCustomerInfo')
    expect(reply.result).toMatchObject({ customerPhone: expect.stringMatching(/^1[0-9]{10}$/), poster: expect.stringMatching(/^\//) })
    expect(reply.result.assetImg.split(',')).toHaveLength(2)
  })

  it('lists broadcast messages and the user’s own, newest first', async () => {
    const { token, id } = await h.account()
    // The year 2999 sorts ahead of any broadcast message, which makes the first place in the list
    // predictable.
    await h.sql("INSERT INTO messages (user_id, content, created_at) VALUES (?, '<p>只给你</p>', '2999-01-01 00:00:00')", Number(id))
    const reply = await h.get<Array<{ content: string; createTime: string }>>('user/getUserMessage', { pageNo: '1', pageSize: '10' }, token)
    expect(reply.result[0]).toEqual({ id: expect.any(String), content: '<p>只给你</p>', createTime: '2999-01-01 00:00:00' })
    // More than one entry means that broadcast messages are listed along with the private one.
    expect(reply.result.length).toBeGreaterThan(1)
    const stranger = await h.account()
    const theirs = await h.get<Array<{ content: string }>>('user/getUserMessage', {}, stranger.token)
    expect(theirs.result.map((m) => m.content)).not.toContain('<p>只给你</p>')
  })
})
