// An admin uploads an Android package into the service's uploads (the folder, or a bucket): only an
// APK, only within the size limit, only an admin; the served file is the same bytes; a release that
// names it is what the phones are offered, and a release naming a package the store lacks is refused.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { startS3, type LocalS3 } from '../testing/s3.js'
import { PACKAGE_MISSING } from './routes/releases.js'
import { signInConsole, type ConsoleClient } from './testing.js'

/**
 * Small on purpose, so that a package over the limit can be built in memory; the refusal then
 * speaks of 1MB.
 */
const LIMIT = 1024 * 1024
/** A package as small as a test needs: the ZIP magic, then bytes of every value. */
const fakeApk = (length = 4096) => Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.from(Array.from({ length }, (_, i) => i % 256))])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200)])

interface Stored {
  url: string
  size: number
}

// Runs the whole suite twice, once for each kind of store, so both must behave alike.
describe.each(['folder', 'bucket'] as const)('an Android package in the %s', (where) => {
  // Stays undefined for the folder run; kept() and the check for partial files use that to decide
  // where to look.
  let s3: LocalS3 | undefined
  let h: Harness
  let admin: ConsoleClient

  /** The packages the store keeps. */
  function kept(): string[] {
    // the local bucket server keeps each object as files named after its key
    const files = s3 ? readdirSync(join(s3.dir, s3.settings.bucket), { recursive: true }).map(String) : readdirSync(join(h.dataDir, 'uploads'))
    // One object may appear as several files, so the package name is picked out of each path and
    // duplicates are dropped. Sorting makes two listings comparable before and after an upload.
    return [...new Set(files.map((name) => /[0-9a-f]{32}\.apk/.exec(name)?.[0]).filter((name) => name !== undefined))].sort()
  }

  beforeAll(async () => {
    // The bucket server has to be running first, because the harness takes its settings at start.
    if (where === 'bucket') s3 = await startS3()
    h = await Harness.start({ packageLimitBytes: LIMIT, s3: s3?.settings })
    admin = await signInConsole(h, 'admin')
  })
  afterAll(async () => {
    // Closed before the bucket it uses. The optional calls keep a failed start from being hidden
    // by a second error here.
    await h?.close()
    await s3?.close()
  })

  it('is stored and served with the same bytes; a release naming it is offered to the phones; both are audited', async () => {
    // 50,004 bytes that run through every byte value, so any treatment of the file as text would
    // change them and fail the comparison below.
    const bytes = fakeApk(50_000)
    // The upper-case extension is accepted, while the stored address ends in lower-case .apk.
    const reply = await admin.upload<Stored>('releases/package', bytes, 'Kelvaro-2.0.0.APK')
    // The second argument is shown when the check fails, so the server's own message explains a
    // refusal.
    expect(reply.code, reply.message).toBe(200)
    expect(reply.result).toEqual({ url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.apk$/), size: bytes.length })
    expect(kept()).toContain(reply.result.url.slice('/uploads/'.length))

    const served = await fetch(h.base + reply.result.url)
    expect(served.status).toBe(200)
    // Android's package type, rather than that of a plain ZIP, which the contents alone would
    // suggest.
    expect(served.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)

    // Uses the address just as the upload answered it, a path on this service, which the release
    // form accepts for packages in its store.
    const published = await admin.post<{ id: number }>('releases', { type: '1', versionCode: '200', versionName: '2.0.0', url: reply.result.url, size: '0.05' })
    expect(published.code, published.message).toBe(200)
    const offered = await h.get<Record<string, unknown>>('appversion/getVersion', { type: '1' })
    expect(offered.result).toMatchObject({ versionCode: '200', downloadUrl: reply.result.url })

    const log = (await admin.get<{ rows: Array<{ action: string; kind: string; item_id: string; operator_name: string; after_json: string }> }>('audit')).result.rows
    // A package has no numeric id, so its address identifies it in the log; a release is recorded
    // by its id.
    expect(log.find((r) => r.kind === 'package')).toMatchObject({ action: 'upload', item_id: reply.result.url, operator_name: admin.name })
    expect(JSON.parse(log.find((r) => r.kind === 'package')!.after_json)).toEqual(reply.result)
    expect(log.find((r) => r.kind === 'release')).toMatchObject({ action: 'publish', item_id: String(published.result.id) })
  })

  it('tells the form the size limit', async () => {
    expect((await admin.get('releases/package')).result).toEqual({ limitBytes: LIMIT })
  })

  // The name and the contents must both fit: the first row has only the right contents, the second
  // only the right name. The last row is 1,048,580 bytes, four over the limit, because fakeApk
  // puts four bytes in front of the length asked for.
  it.each([
    ['a ZIP that is not named .apk', fakeApk(), 'kelvaro.zip', /只能上传安卓安装包/],
    ['a file named .apk that is not a ZIP', PNG, 'kelvaro.apk', /只能上传安卓安装包/],
    ['an empty .apk', Buffer.alloc(0), 'empty.apk', /只能上传安卓安装包/],
    ['a package over the limit', fakeApk(LIMIT), 'big.apk', /文件大小不能超过1MB/],
  ])('refuses %s and keeps nothing', async (_what, bytes, name, message) => {
    const before = kept()
    const reply = await admin.upload('releases/package', bytes, name)
    // The HTTP status is 400 while the code in the body is 500; the two are separate numbers.
    expect([reply.status, reply.code]).toEqual([400, 500])
    expect(reply.message).toMatch(message)
    expect(kept()).toEqual(before)
    // A refused upload must not leave its half-written file behind. With a bucket such files are
    // looked for in the local incoming folder, otherwise beside the finished uploads.
    expect(readdirSync(join(h.dataDir, s3 ? 'incoming' : 'uploads')).filter((n) => n.endsWith('.part'))).toEqual([])
  })

  it.each(['editor', 'moderator'] as const)('refuses an upload by an %s, and keeps nothing', async (role) => {
    const before = kept()
    // The file itself is valid, so only the role can be the cause of the 403.
    const reply = await (await signInConsole(h, role)).upload('releases/package', fakeApk(), 'kelvaro.apk')
    expect(reply.status).toBe(403)
    expect(kept()).toEqual(before)
  })

  // The first address has the right form and fails only because nothing is stored under it. The
  // other two do not have the form of a package address, so they are held to the rule for outside
  // addresses and get its message.
  it.each([
    ['a package address the store does not hold', `/uploads/${'0'.repeat(32)}.apk`, PACKAGE_MISSING],
    ['another upload of the service', '/uploads/seed/banner-1.svg', '地址应以 http:// 或 https:// 开头'],
    ['a path that climbs out', '/uploads/../kelvaro.db', '地址应以 http:// 或 https:// 开头'],
  ])('refuses a release naming %s', async (_what, url, message) => {
    const reply = await admin.post('releases', { type: '1', versionCode: '210', versionName: '2.1.0', url })
    expect([reply.status, reply.field, reply.message]).toEqual([400, 'url', message])
  })
})
