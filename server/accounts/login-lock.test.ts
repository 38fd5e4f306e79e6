/*
 * Signs in through a running harness to check when wrong passwords lock a phone number, when the
 * lock ends and which rows stay stored. All tests share one harness and one clock that moves only
 * when a test adds to it, so failures age by exact amounts. Each test makes its own accounts or
 * numbers, which keeps earlier counts out of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOCKED_MESSAGE } from './login-lock.js'
import { Harness, nextPhone, type Account } from '../testing/harness.js'

const MINUTE = 60_000
let now = Date.UTC(2025, 2, 14, 9, 30)
let h: Harness
beforeAll(async () => {
  h = await Harness.start({ clock: () => now })
})
afterAll(() => h.close())

const WRONG = /手机号或密码错误/
const wrong = (a: Pick<Account, 'phone'>) => h.signIn(a.phone, 'not-the-password')
/**
 * Each reply must still be the wrong-password one, so this also fails when the lock comes early.
 * The fifth wrong password passes too: the lock shows from the sixth attempt on.
 */
async function wrongTimes(a: Pick<Account, 'phone'>, times: number) {
  for (let i = 0; i < times; i++) expect((await wrong(a)).message).toMatch(WRONG)
}

describe('sign-in lock', () => {
  it('refuses the right password after 5 wrong ones within 15 minutes, until 15 minutes have passed', async () => {
    const a = await h.account()
    for (let i = 0; i < 5; i++) {
      expect((await wrong(a)).message).toMatch(WRONG)
      now += 3 * MINUTE // the five spread over 12 minutes
    }
    // The failures fell at minutes 0, 3, 6, 9 and 12, and the loop leaves the clock at 15. The
    // lock runs from the fifth, so it ends at minute 27.
    const locked = await h.signIn(a.phone, a.password)
    expect(locked).toMatchObject({ code: 500, message: LOCKED_MESSAGE, result: null, status: 200 })
    expect(LOCKED_MESSAGE).toBe('密码错误次数过多，请15分钟后再试')
    // trying again while locked neither opens nor prolongs the lock
    now += 10 * MINUTE
    expect((await h.signIn(a.phone, a.password)).message).toBe(LOCKED_MESSAGE)
    now += 1 * MINUTE // 14 minutes after the fifth wrong password
    expect((await h.signIn(a.phone, a.password)).message).toBe(LOCKED_MESSAGE)
    now += 1 * MINUTE + 1
    expect((await h.signIn(a.phone, a.password)).code).toBe(200)
    // after the lock the count starts from nothing
    await wrongTimes(a, 4)
    expect((await h.signIn(a.phone, a.password)).code).toBe(200)
  })

  it('forgets wrong passwords older than 15 minutes', async () => {
    const a = await h.account()
    await wrongTimes(a, 4)
    // The first four leave the window by 1 ms. If they still counted, the next wrong password
    // would be the fifth and lock the number.
    now += 15 * MINUTE + 1
    await wrongTimes(a, 4)
    expect((await h.signIn(a.phone, a.password)).code).toBe(200)
  })

  it('starts the count again after a successful sign-in', async () => {
    const a = await h.account()
    await wrongTimes(a, 4)
    expect((await h.signIn(a.phone, a.password)).code).toBe(200)
    await wrongTimes(a, 4)
    expect((await h.signIn(a.phone, a.password)).code).toBe(200)
  })

  it('locks one account, not its neighbours, and a wrong captcha counts for nothing', async () => {
    const a = await h.account()
    const b = await h.account()
    // Eight is over the limit of five, so a captcha miss that counted would make the wrong
    // passwords below meet the lock message.
    for (let i = 0; i < 8; i++) {
      const { key } = await h.captcha()
      expect(
        (await h.post('user/appLogin', { phone: a.phone, password: 'x', captcha: '!!!!', checkKey: key }))
          .message,
      ).toMatch(/验证码错误/)
    }
    await wrongTimes(a, 5)
    expect((await h.signIn(a.phone, a.password)).message).toBe(LOCKED_MESSAGE)
    expect((await h.signIn(b.phone, b.password)).code).toBe(200)
  })

  it('locks a number without an account the same way', async () => {
    const stranger = { phone: nextPhone() }
    await wrongTimes(stranger, 5)
    expect((await wrong(stranger)).message).toBe(LOCKED_MESSAGE)
  })

  it('keeps no rows for numbers that are not locked: a flood of made-up numbers leaves nothing behind', async () => {
    const kept = async (phones: string[]) =>
      (await h.sql<{ phone: string }>('SELECT phone FROM login_locks')).map((r) => r.phone).filter((p) => phones.includes(p))
    const locked = nextPhone()
    await wrongTimes({ phone: locked }, 5)
    now += 2 * MINUTE
    const flood = Array.from({ length: 30 }, () => nextPhone())
    // The first of these prunes, as over 60 seconds have passed; the other 29 share its instant
    // and do not, so all 30 rows remain to be counted.
    for (const phone of flood) await wrong({ phone })
    expect(await kept(flood)).toHaveLength(30)
    now += 2 * MINUTE
    // One more failure two minutes later prunes again: the flood's rows go, while the locked
    // number, 4 of its 15 minutes in, keeps its row.
    await wrong({ phone: nextPhone() })
    expect(await kept([...flood, locked])).toEqual([locked])
    expect((await wrong({ phone: locked })).message).toBe(LOCKED_MESSAGE)
    now += 15 * MINUTE
    await wrong({ phone: nextPhone() })
    expect(await kept([locked])).toEqual([])
    // a right password drops its number's row at once
    const a = await h.account()
    expect((await h.signIn(a.phone, a.password)).code).toBe(200)
    expect(await kept([a.phone])).toEqual([])
  })

  it('lets no more than 5 password checks through when they arrive at once', async () => {
    const a = await h.account()
    const captchas = await Promise.all(Array.from({ length: 12 }, () => h.captcha()))
    const replies = await Promise.all(
      captchas.map(({ key, text }) =>
        h.post('user/appLogin', { phone: a.phone, password: 'wrong-pass', captcha: text, checkKey: key }),
      ),
    )
    // An attempt is counted before its password is checked, so five of the twelve get through and
    // the other 7 are refused.
    expect(replies.filter((r) => WRONG.test(r.message))).toHaveLength(5)
    expect(replies.filter((r) => r.message === LOCKED_MESSAGE)).toHaveLength(7)
    expect((await h.signIn(a.phone, a.password)).message).toBe(LOCKED_MESSAGE)
  })
})
