// Releases refuse what the terminal command refuses; a disabled trader is signed out at once and
// cannot sign in until enabled again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runReview, UsageError } from '../cli/review-commands.js'
import { DISABLED_ACCOUNT } from '../routes/user.js'
import { Harness } from '../testing/harness.js'
import { signInConsole, type ConsoleClient } from './testing.js'

/**
 * One running service and two signed-in consoles, made once and shared by the tests below. Rows
 * written by one test are still there for the next, so the refusal cases compare counts instead of
 * expecting an empty table.
 */
let h: Harness
let admin: ConsoleClient
let moderator: ConsoleClient

beforeAll(async () => {
  h = await Harness.start()
  admin = await signInConsole(h, 'admin')
  moderator = await signInConsole(h, 'moderator')
})
afterAll(() => h.close())

describe('releases', () => {
  // Runs the terminal's release command on the same database the console writes to, and reduces
  // the outcome to a word. Only a UsageError counts as a refusal; anything else is thrown on, so a
  // crash in the command cannot pass for one.
  const terminal = async (args: string[]) => {
    try {
      await runReview(h.database.db, ['release', ...args])
      return 'published'
    } catch (err) {
      if (err instanceof UsageError) return 'refused'
      throw err
    }
  }

  // Each case gives one release twice, as the console's form and as the terminal's arguments, then
  // the field the console must blame. Both forms have to describe the same release: the case
  // without a version name leaves out versionName and also ends its arguments at '130'.
  it.each([
    ['an Android release without an address', { type: '1', versionCode: '130', versionName: '1.3.0' }, ['1', '130', '1.3.0'], 'url'],
    ['an address that is not http(s)', { type: '1', versionCode: '130', versionName: '1.3.0', url: 'ftp://x/k.apk' }, ['1', '130', '1.3.0', '--url', 'ftp://x/k.apk'], 'url'],
    ['a javascript: address for iOS', { type: '2', versionCode: '130', versionName: '1.3.0', url: 'javascript:alert(1)' }, ['2', '130', '1.3.0', '--url', 'javascript:alert(1)'], 'url'],
    ['a version code that is not a number', { type: '2', versionCode: '1.3', versionName: '1.3.0' }, ['2', '1.3', '1.3.0'], 'versionCode'],
    ['no version name', { type: '2', versionCode: '130' }, ['2', '130'], 'versionName'],
    ['an unknown platform', { type: '3', versionCode: '130', versionName: '1.3.0' }, ['3', '130', '1.3.0'], 'type'],
    ['a size that is not a number', { type: '2', versionCode: '130', versionName: '1.3.0', size: 'big' }, ['2', '130', '1.3.0', '--size', 'big'], 'size'],
  ])('refuses %s, as the terminal does', async (_what, body, args, field) => {
    const count = async () => Number((await h.one<{ n: number }>('SELECT COUNT(*) AS n FROM releases'))!.n)
    // Taken before either attempt, so the one comparison at the end covers the terminal and the
    // console together.
    const before = await count()
    expect(await terminal(args)).toBe('refused')
    const reply = await admin.post('releases', body)
    expect([reply.status, reply.field]).toEqual([400, field])
    expect(await count()).toBe(before)
  })

  it('publishes a required Android release that the phones are then offered, and audits it', async () => {
    const reply = await admin.post<{ id: number }>('releases', {
      type: '1', versionCode: '140', versionName: '1.4.0', notes: '新增报价提醒', url: 'https://example.com/kelvaro-1.4.0.apk', size: '31.5', force: true,
    })
    expect(reply.code).toBe(200)
    // Asked without a trader's token, as a phone that has not signed in would.
    const offered = await h.get<Record<string, unknown>>('appversion/getVersion', { type: '1' })
    // The phone's names and types differ from the form's: notes come back as modifyContent, force:
    // true as updateStatus '2', and the size sent as '31.5' as the number 31.5.
    expect(offered.result).toMatchObject({ versionCode: '140', versionName: '1.4.0', modifyContent: '新增报价提醒', updateStatus: '2', apkSize: 31.5 })
    const log = (await admin.get<{ rows: Array<{ action: string; item_id: string }> }>('audit', { kind: 'release' })).result.rows
    // The log keeps item ids as text, hence String() around the numeric id the console returned.
    expect(log[0]).toMatchObject({ action: 'publish', item_id: String(reply.result.id) })
  })
})

describe('traders', () => {
  it('finds a trader by phone or name; disabling ends their sessions and sign-in; enabling lets them back', async () => {
    const trader = await h.account('要停用的人')
    const byPhone = await moderator.get<{ rows: Array<{ id: number; real_name: string; disabled: boolean }> }>('traders', { search: trader.phone })
    expect(byPhone.result.rows).toEqual([expect.objectContaining({ id: Number(trader.id), real_name: '要停用的人', disabled: false })])
    // Part of the name is enough for a match. The total of 1 holds only while no other account
    // here has 要停用 in its name.
    expect((await moderator.get<{ total: number }>('traders', { search: '要停用' })).result.total).toBe(1)

    // a reason is asked for, and kept with the block and in the audit log
    expect((await moderator.post(`traders/${trader.id}/disable`)).field).toBe('reason')
    // Signing in still works at this point, which shows that the disable without a reason changed
    // nothing.
    expect((await h.signIn(trader.phone, trader.password)).code).toBe(200)
    expect((await moderator.post(`traders/${trader.id}/disable`, { reason: '发布虚假报价' })).code).toBe(200)
    // This token was issued when the account was made, before the block, and must no longer be
    // accepted.
    expect((await h.get('user/getUserInfo', {}, trader.token)).code).toBe(401)
    // The same phone and password gave 200 a moment ago, so the refusal comes from the block and
    // not from wrong credentials.
    expect((await h.signIn(trader.phone, trader.password)).message).toBe(DISABLED_ACCOUNT)
    expect((await moderator.get<{ rows: Array<{ disabled: boolean; disabled_reason: string }> }>('traders', { search: trader.phone })).result.rows[0]).toMatchObject({
      disabled: true,
      disabled_reason: '发布虚假报价',
    })
    const log = (await admin.get<{ rows: Array<{ action: string; after_json: string }> }>('audit', { kind: 'trader' })).result.rows
    // The log stores the state after the change as JSON text, so it is parsed before its keys are
    // compared.
    expect(JSON.parse(log[0].after_json)).toMatchObject({ disabled: true, reason: '发布虚假报价' })

    expect((await moderator.post(`traders/${trader.id}/enable`)).code).toBe(200)
    expect((await h.signIn(trader.phone, trader.password)).code).toBe(200)
  })

  it('refuses an unknown trader', async () => {
    // A valid reason is sent along, so that the refusal is about the trader and not about a
    // missing reason.
    expect((await moderator.post('traders/999999/disable', { reason: '测试' })).message).toBe('信息不存在或已删除')
  })
})
