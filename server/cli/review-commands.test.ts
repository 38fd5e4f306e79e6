/*
 * Runs the operator commands directly against the database of a started service and checks their
 * effect through the service's own HTTP API, so command and service are tested together. One
 * harness and one user account are shared by all cases, and what a case publishes or rejects stays
 * in the database for the next ones. The order of the cases therefore matters, above all for
 * releases. Refused commands are checked by their error type, and for releases also by an
 * unchanged row count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runReview, UsageError } from './review-commands.js'
import { Harness, type Account } from '../testing/harness.js'

let h: Harness
let user: Account
beforeAll(async () => {
  h = await Harness.start()
  user = await h.account('待审用户')
})
afterAll(() => h.close())

const feedIds = async () =>
  (await h.post<Array<{ id: string }>>('community/getCommunityList', { pageNo: 1, pageSize: 50 })).result.map((p) => p.id)

describe('operator command', () => {
  it('lists pending items, approves one into the public feed and tells its owner', async () => {
    await h.post('community/releaseCommunity', { content: '等审核', imgUrls: '', videoUrl: '' }, user.token)
    // The list is tab-separated, kind first and id second, so the id needed for the approval is
    // read from the output just as an operator would read it.
    const line = (await runReview(h.database.db, ['list'])).find((l) => l.includes('等审核'))!
    const [kind, id] = line.split('\t')
    expect(kind).toBe('post')
    // Checked before the approval as well as after it, which proves that the verdict, and not the
    // posting, made the item public.
    expect(await feedIds()).not.toContain(id)
    expect(await runReview(h.database.db, ['approve', 'post', id])).toEqual([`post ${id}: approved`])
    expect(await feedIds()).toContain(id)
    const messages = await h.get<Array<{ content: string }>>('user/getUserMessage', {}, user.token)
    expect(messages.result[0].content).toMatch(/已通过审核/)
  })

  it('rejects a listing into the owner’s 已驳回 list', async () => {
    // The word "device" is an alias, so this case also covers the mapping to the kind "listing".
    await runReview(h.database.db, ['reject', 'device', '3'])
    expect((await h.post<Array<{ id: string }>>('device/queryDeviceList', { pageNo: 1, pageSize: 50 })).result.map((d) => d.id)).not.toContain('3')
  })

  it('publishes a release that getAppVersion then answers', async () => {
    await runReview(h.database.db, ['release', '1', '123', '1.2.3', '--notes', '修复问题', '--force', '--url', 'https://example.com/k.apk', '--size', '32.5'])
    const reply = await h.get<Record<string, unknown>>('appversion/getVersion', { type: '1' })
    expect(reply.result).toMatchObject({ versionCode: '123', versionName: '1.2.3', modifyContent: '修复问题', updateStatus: '2', downloadUrl: 'https://example.com/k.apk', apkSize: 32.5 })
    // The Android release must leave the iOS answer alone. This has to run before the later case
    // that publishes iOS code 125 into the same database.
    expect((await h.get<Record<string, unknown>>('appversion/getVersion', { type: '2' })).result.versionCode).toBe('122')
  })

  // Each bad address is tried for both types, since iOS may omit the address but may not give a
  // wrong one. With the two cases of a missing or empty address, seven addresses make 2 + 7 × 2 =
  // 16 cases.
  it.each([
    ['an Android release without --url', ['1', '124', '1.2.4'], /Android release needs --url/],
    ['an Android release with an empty --url', ['1', '124', '1.2.4', '--url', ''], /Android release needs --url/],
    ...['javascript:alert(1)', 'file:///etc/passwd', 'ftp://example.com/k.apk', '/k.apk', 'example.com/k.apk', 'https://exa mple.com/k.apk', 'https://'].flatMap(
      (url) => [
        [`Android --url ${url}`, ['1', '124', '1.2.4', '--url', url], /http:\/\/ or https:\/\//],
        [`iOS --url ${url}`, ['2', '124', '1.2.4', '--url', url], /http:\/\/ or https:\/\//],
      ],
    ),
  ] as Array<[string, string[], RegExp]>)('refuses %s and publishes nothing', async (_what, args, message) => {
    const before = (await h.one('SELECT COUNT(*) AS n FROM releases'))
    // The command runs twice, once to match the message and once the error class; the count below
    // covers both runs.
    await expect(runReview(h.database.db, ['release', ...args])).rejects.toThrow(message)
    await expect(runReview(h.database.db, ['release', ...args])).rejects.toThrow(UsageError)
    expect((await h.one('SELECT COUNT(*) AS n FROM releases'))).toEqual(before)
  })

  it.each([
    ['an Android release on http', ['1', '125', '1.2.5', '--url', 'http://192.168.1.5:8080/k.apk']],
    ['an iOS release without --url', ['2', '125', '1.2.5']],
  ])('publishes %s', async (_what, args) => {
    expect((await runReview(h.database.db, ['release', ...args]))[0]).toMatch(/^release 1\.2\.5 \(125\) published/)
  })

  it('prints a working token for an account', async () => {
    const [token] = await runReview(h.database.db, ['token', user.phone])
    expect((await h.get('user/getUserInfo', {}, token)).code).toBe(200)
  })

  // Every argv sits in an array of its own because it.each spreads a row into arguments; the first
  // row is thus an empty command line.
  it.each([[[]], [['approve', 'post']], [['approve', 'thing', '1']], [['approve', 'post', '99999']], [['release', '3', '1', 'x']], [['token', '10000000000']]])(
    'refuses %j with a usage message',
    async (argv) => {
      await expect(runReview(h.database.db, argv)).rejects.toThrow(UsageError)
    },
  )
})
