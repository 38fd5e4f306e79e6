/*
 * Exercises the per-minute request limits on one server started with limiting switched on, then
 * the setting that controls them. Counts build up on that shared server from test to test, so each
 * limited case uses an operation that no earlier case has used up. The refusal arrives as HTTP 200
 * with code 500 in the body, which is why the later cases recognise it by its message. The last
 * case starts and closes a second server of its own.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    // These values need not lead to success: a request that fails for another reason still counts.
    // For sign-in, 30 replies must lack the refusal text and the 31st must be exactly that text.
    const params = { phone: '1', password: 'x', captcha: 'x', checkKey: 'x' }
    for (let i = 0; i < max; i++) expect((await h.request(method, path, params)).message).not.toMatch(/频繁/)
    expect((await h.request(method, path, params)).message).toBe('操作过于频繁,请稍后再试')
  })

  it('is on unless the environment turns it off; tests start without it', async () => {
    expect(settingsFromEnv({}).options.rateLimit).toBe(true)
    expect(settingsFromEnv({ KELVARO_RATE_LIMIT: '0' }).options.rateLimit).toBe(false)
    // The loop of 70 goes past the limit of 60, so it could not finish if limiting were on.
    const plain = await Harness.start()
    try {
      for (let i = 0; i < 70; i++)
        expect((await plain.get('user/randomImage', { key: randomUUID() })).code).toBe(0)
    } finally {
      await plain.close()
    }
  })
})
