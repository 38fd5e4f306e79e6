// The sweep of uploads that no record names, on the folder and on a bucket: a day after an upload,
// it is removed unless a record of the phone or of the console names it; a younger one and a file
// kept before uploads were recorded stay; several instances sweeping at once remove each file once.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInConsole, type ConsoleClient } from '../admin/testing.js'
import { factoryForm, Harness, listingForm, type Account } from '../testing/harness.js'
import { startS3, type LocalS3 } from '../testing/s3.js'
import { S3Store } from './uploads.js'

const HOUR = 3_600_000
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(300, 3)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(300)])
/**
 * Starts with the ZIP signature that the package check looks for; the .apk name it also asks for
 * is given by uploadFrom.
 */
const APK = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(300, 9)])

/**
 * Uploads answer with an address while the sweep reports bare names, so /uploads/ab.png becomes
 * ab.png before the two are compared.
 */
const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)

/**
 * Throws when the upload is refused, so a failed setup does not pass for a sweep result. The file
 * is called just 'f', since only its bytes decide what it is.
 */
async function upload(h: Harness, token: string, bytes: Buffer = PNG, type = 'image/png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'f')
  const res = await fetch(`${h.base}/plastic//appapi/uploadfile/upload`, { method: 'POST', body: form, headers: { 'X-Access-Token': token } })
  const reply = (await res.json()) as { code: number; message: string; result: string[] }
  if (reply.code !== 200) throw new Error(`upload refused: ${reply.message}`)
  return reply.result[0]
}

/** Whether the service still serves the file at its address. */
const served = async (h: Harness, url: string) => (await fetch(h.base + url, { method: 'HEAD' })).status === 200

/**
 * Handed to each naming function as an argument because the NAMINGS table is built when the module
 * loads, before a service or an account exists.
 */
interface Ctx {
  h: Harness
  trader: Account
  admin: ConsoleClient
}

/**
 * Picks the route in uploadFrom: the phone's upload, the console's picture upload, or the
 * console's release package.
 */
type Source = 'phone' | 'console' | 'package'

/** Each kind of record that names an upload, written the way the phone or the console writes it. */
const NAMINGS: Array<{ record: string; source: Source; bytes?: Buffer; name(c: Ctx, url: string): Promise<{ code: number }> }> = [
  { record: "a post's pictures", source: 'phone', name: ({ h, trader }, url) => h.post('community/releaseCommunity', { content: '新到一批瓶片', imgUrls: `/uploads/seed/x.png,${url}`, videoUrl: '' }, trader.token) },
  { record: "a post's video", source: 'phone', bytes: MP4, name: ({ h, trader }, url) => h.post('community/releaseCommunity', { content: '视频', imgUrls: '', videoUrl: url }, trader.token) },
  { record: "a listing's pictures", source: 'phone', name: ({ h, trader }, url) => h.post('device/releaseDevice', listingForm({ images: url }), trader.token) },
  {
    record: "a factory's captioned product pictures",
    source: 'phone',
    // The address sits inside a JSON string within the field, so comparing the submitted value as
    // a whole with the address would miss it.
    name: ({ h, trader }, url) => h.post('factory/becomeFactory', factoryForm({ productsImages: JSON.stringify({ list: [{ name: '瓶片', imgUrl: url }] }) }), trader.token),
  },
  {
    record: "a trader's avatar, named with the service's origin",
    source: 'phone',
    // Here the origin stands in front of the address, so the file has to be recognised from a full
    // URL as well as from /uploads/NAME.
    name: ({ h, trader }, url) =>
      h.post('user/editUserInfo', { realName: '测试用户', avatar: h.base + url, enterpriseName: '', factoryId: '1', purchase: '', supply: '', province: '', city: '', area: '' }, trader.token),
  },
  { record: "a news item's rich text", source: 'console', name: ({ admin }, url) => admin.post('news', { title: '行业动态', content: `<p>图</p><p><img src="${url}" alt=""></p>` }) },
  { record: 'a banner', source: 'console', name: ({ admin }, url) => admin.post('banners', { code: 'HOME', imageUrl: url }) },
  { record: "the support card's asset pictures", source: 'console', name: ({ admin }, url) => admin.put('pages/support', { version: 0, customerPhone: '0571-88880000', poster: '', assetImg: `/uploads/seed/a.png,${url}` }) },
  { record: 'a release', source: 'package', name: ({ admin }, url) => admin.post('releases', { type: '1', versionCode: '900', versionName: '9.0.0', url }) },
]

describe.each(['folder', 'bucket'] as const)('uploads in the %s that no record names', (where) => {
  let s3: LocalS3 | undefined
  let now = Date.now()
  const c = {} as Ctx

  beforeAll(async () => {
    if (where === 'bucket') s3 = await startS3()
    // The clock is a closure over now, so raising now moves the service's time without waiting.
    // The test moves it 23 + 2 + 24 = 49 hours in all, well within the 30 idle days given to the
    // console session.
    c.h = await Harness.start({ s3: s3?.settings, clock: () => now, consoleIdleMs: 30 * 24 * HOUR, uploadSweepMs: 0 })
    c.trader = await c.h.account()
    c.admin = await signInConsole(c.h, 'admin')
  })
  // The optional calls let the cleanup run even when beforeAll failed halfway. The service closes
  // before the bucket it stores into.
  afterAll(async () => {
    await c.h?.close()
    await s3?.close()
  })

  // The video is told apart by identity, so pass the MP4 constant itself and not a copy. For
  // 'package' the bytes argument is ignored and APK is sent.
  async function uploadFrom(source: Source, bytes: Buffer = PNG): Promise<string> {
    if (source === 'phone') return upload(c.h, c.trader.token, bytes, bytes === MP4 ? 'video/mp4' : 'image/png')
    const reply = await c.admin.upload<{ url: string }>(source === 'console' ? 'upload' : 'releases/package', source === 'console' ? bytes : APK, source === 'console' ? 'a.png' : 'app.apk')
    if (reply.code !== 200) throw new Error(`console upload refused: ${reply.message}`)
    return reply.result.url
  }

  /** A file put into the store as before uploads were recorded, under an upload's kind of name. */
  async function unrecorded(): Promise<string> {
    // Thirty-two hex digits, the same shape as a random upload name, so the name alone cannot be
    // what spares the file.
    const name = `${'e'.repeat(32)}.png`
    // Writes through a store of its own, straight into the bucket, so no upload row is made for
    // the file.
    if (s3) await new S3Store(s3.settings, join(c.h.dataDir, 'scratch')).ensure([{ name, body: 'old', mime: 'image/png' }])
    else writeFileSync(join(c.h.dataDir, 'uploads', name), 'old')
    return `/uploads/${name}`
  }

  it('are removed a day after the upload; named, younger and unrecorded files stay', async () => {
    const named: string[] = []
    for (const naming of NAMINGS) {
      const url = await uploadFrom(naming.source, naming.bytes)
      // The record's label is put on both sides so that a failure shows which kind of record was
      // refused.
      expect({ record: naming.record, code: (await naming.name(c, url)).code }).toEqual({ record: naming.record, code: 200 })
      named.push(url)
    }
    const unnamed = [await uploadFrom('phone'), await uploadFrom('console'), await uploadFrom('package')]
    const old = await unrecorded()
    // At the first sweep the early uploads are 23 + 2 = 25 hours old and the young one only 2,
    // which puts them on either side of the one-day line.
    now += 23 * HOUR
    const young = await uploadFrom('phone')
    now += 2 * HOUR

    const report = await c.h.app.testHooks.sweepUploads()
    // Both lists are sorted because the order of removal is not part of what is checked.
    expect(report.removed.sort()).toEqual(unnamed.map(nameOf).sort())
    expect(report).toMatchObject({ named: named.length, failed: 0 })
    for (const url of unnamed) expect({ url, served: await served(c.h, url) }).toEqual({ url, served: false })
    for (const url of [...named, young, old]) expect({ url, served: await served(c.h, url) }).toEqual({ url, served: true })

    // a day on, the younger one goes too; the named ones are never looked at again
    now += 24 * HOUR
    // The young file is now 26 hours old. The whole report is compared, so the unrecorded file
    // must not turn up in it either, and named is 0 because the nine named uploads were settled by
    // the first sweep.
    expect(await c.h.app.testHooks.sweepUploads()).toEqual({ removed: [nameOf(young)], named: 0, failed: 0 })
    for (const url of [...named, old]) expect(await served(c.h, url)).toBe(true)
  })
})

describe('several instances sweeping at once', () => {
  let now = Date.now()
  let a: Harness
  let b: Harness
  beforeAll(async () => {
    a = await Harness.start({ clock: () => now, uploadSweepMs: 0 })
    // Started on a's place, so both instances work on the same records and files; the clock is
    // shared too, and one change of now ages the uploads for both.
    b = await Harness.start({ clock: () => now, uploadSweepMs: 0 }, a.place)
  })
  afterAll(async () => {
    // The second instance goes first, while the place it borrowed from a is still there.
    await b?.close(false)
    await a?.close()
  })

  it('remove each unnamed upload once', async () => {
    const { token } = await a.account()
    const urls: string[] = []
    // Odd turns go to a and even ones to b, twenty each, with a token issued by a that b must
    // accept as well.
    for (let i = 0; i < 40; i++) urls.push(await upload(i % 2 ? a : b, token))
    now += 25 * HOUR
    // Each instance sweeps twice at the same moment, so the overlap is tested within one instance
    // as well as between the two.
    const reports = await Promise.all([a, b, a, b].map((h) => h.app.testHooks.sweepUploads()))
    const removed = reports.flatMap((r) => r.removed)
    // The reports are joined as a list and not a set: a file claimed by two sweeps would appear
    // twice and make the list longer than the 40 uploads.
    expect(removed.sort()).toEqual(urls.map(nameOf).sort())
    for (const url of urls) expect(await served(b, url)).toBe(false)
  })
})
