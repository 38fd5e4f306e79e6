/*
 * Checks the per-minute rate limits against a real harness that is started with limiting switched
 * on and shared by the limit tests. Those tests use up an operation's allowance and then expect
 * one more call to be refused. The counts live on in the shared server, so a new test that calls
 * an operation already used here starts with part of its allowance spent. The last test starts a
 * second harness with the default options, to show that no limit applies there.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITED_MESSAGE } from './admin/access.js'
import { CONSOLE_SIGN_IN_LIMIT } from './admin/routes/session.js'
import { consoleRequest } from './admin/testing.js'
import { settingsFromEnv } from './settings.js'
import { Harness } from './testing/harness.js'

let h: Harness
beforeAll(async () => {
  h = await Harness.start({ rateLimit: true })
})
afterAll(() => h.close())

describe('rate limits', () => {
  it('refuses the 61st captcha within a minute with the usual envelope, and leaves other operations alone', async () => {
    for (let i = 0; i < 60; i++) expect((await h.get('user/randomImage', { key: randomUUID() })).code).toBe(0)
    const refused = await h.get('user/randomImage', { key: randomUUID() })
    expect(refused).toMatchObject({
      status: 200,
      code: 500,
      message: '操作过于频繁,请稍后再试',
      result: null,
    })
    expect((await h.get('offer/getNoticeVo', { code: 'INDEX' })).code).toBe(200)
  })

  // each operation counts on its own: these follow the 60 captchas above
  it.each([
    ['sign-in', 30, 'POST', 'user/appLogin'],
    ['the SMS code', 10, 'GET', 'user/sendRegisterSms'],
    ['registration', 20, 'POST', 'user/registerUser'],
  ] as const)('limits %s to %i a minute', async (_what, max, method, path) => {
    const params = { phone: '1', password: 'x', captcha: 'x', checkKey: 'x' }
    // The parameters are junk, so these calls may fail for other reasons; only the limit's own
    // wording must be absent until max calls are spent.
    for (let i = 0; i < max; i++) expect((await h.request(method, path, params)).message).not.toMatch(/频繁/)
    expect((await h.request(method, path, params)).message).toBe('操作过于频繁,请稍后再试')
  })

  it('limits console sign-in per address, over every name tried, before any password is checked', async () => {
    const tryName = (name: string) => consoleRequest(h, 'POST', 'session', { name, password: 'guess-guess' })
    // Every try uses a new name, so no name fails twice and only a count kept across names can
    // refuse the next one.
    for (let i = 0; i < CONSOLE_SIGN_IN_LIMIT.max; i++) expect((await tryName(`name-${i}`)).message).toBe('账号或密码错误')
    expect(await tryName('another-name')).toMatchObject({ status: 429, code: 429, message: LIMITED_MESSAGE })
    // refused before the name's lock counted anything
    expect(Number((await h.one<{ n: unknown }>('SELECT count(*) AS n FROM login_failures WHERE phone = ?', 'console:another-name'))!.n)).toBe(0)
  })

  it('is on unless the environment turns it off; tests start without it', async () => {
    expect(settingsFromEnv({}).options.rateLimit).toBe(true)
    expect(settingsFromEnv({ KELVARO_RATE_LIMIT: '0' }).options.rateLimit).toBe(false)
    const plain = await Harness.start()
    try {
      // 70 calls go past the captcha's limit of 60, so a limiter left on would fail the loop at
      // its 61st call.
      for (let i = 0; i < 70; i++)
        expect((await plain.get('user/randomImage', { key: randomUUID() })).code).toBe(0)
    } finally {
      await plain.close()
    }
  })
})
