// The upload store on an S3-compatible bucket (a local s3rver): the service keeps nothing of an
// upload in its data folder and serves it, with byte ranges, at the address it answered.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, type Account } from '../testing/harness.js'
import { startS3, type LocalS3 } from '../testing/s3.js'

/**
 * Starts one service on a local bucket and shares it, with one signed-in account, among all the
 * tests here. Uploads go in through the HTTP route and are read back at the address the reply
 * gave, so both directions of the bucket store are exercised. The tests only add objects or read
 * them, so none depends on another having run.
 */
let s3: LocalS3
let h: Harness
let user: Account
beforeAll(async () => {
  s3 = await startS3()
  h = await Harness.start({ s3: s3.settings })
  user = await h.account()
})
// The optional calls matter when beforeAll failed partway. Closing the service also removes its
// data folder.
afterAll(async () => {
  await h?.close()
  await s3?.close()
})

const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.from(Array.from({ length: 2000 }, (_, i) => i % 251))])

async function upload(bytes: Buffer, type: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'clip.mp4')
  const res = await fetch(`${h.base}/plastic//appapi/uploadfile/upload`, { method: 'POST', body: form, headers: { 'X-Access-Token': user.token } })
  return (await res.json()) as { code: number; result: string[] }
}

describe('uploads in a bucket', () => {
  it('keeps an upload in the bucket only and serves it whole and in ranges', async () => {
    const reply = await upload(MP4, 'video/mp4')
    expect(reply.code).toBe(200)
    const [address] = reply.result
    // The client's file name, clip.mp4, doesn't survive: the kept name is 32 hex digits.
    expect(address).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/)
    // nothing in the data folder: no uploads folder, and no file left from its arrival
    expect(existsSync(join(h.dataDir, 'uploads'))).toBe(false)
    // The bucket store unlinks the arrival file once its put has succeeded.
    expect(readdirSync(join(h.dataDir, 'incoming'))).toEqual([])

    const whole = await fetch(h.base + address)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff')
    expect(whole.headers.get('content-security-policy')).toMatch(/sandbox/)
    expect(Buffer.from(await whole.arrayBuffer()).equals(MP4)).toBe(true)

    // A Range header includes its last byte, while subarray excludes its end: 100-199 is 100
    // bytes, the same as subarray(100, 200). The total after the slash is 2012.
    const part = await fetch(h.base + address, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${MP4.length}`)
    expect(Buffer.from(await part.arrayBuffer()).equals(MP4.subarray(100, 200))).toBe(true)

    // The handler fetches the object for HEAD too and drops the body, so the length must come from
    // the bucket's answer.
    const head = await fetch(h.base + address, { method: 'HEAD' })
    expect(head.status).toBe(200)
    expect(head.headers.get('content-length')).toBe(String(MP4.length))
  })

  it('puts the demo pictures into the bucket and serves them as SVG', async () => {
    const { imageUrl } = (await h.get<Array<{ imageUrl: string }>>('device/queryBannerList', { code: 'DEVICE' })).result[0]
    expect(imageUrl).toMatch(/^\/uploads\/seed\/.+\.svg$/)
    const res = await fetch(h.base + imageUrl)
    expect(res.headers.get('content-type')).toMatch(/image\/svg\+xml/)
    expect(await res.text()).toContain('<svg')
  })

  // Only the first name passes the name check and gets its 404 from the bucket. The others fail it
  // before any request: the encoded slash decodes to ../kelvaro.db, .hidden starts with a dot, and
  // a/b/c.png is two folders deep.
  it.each(['/uploads/missing.png', '/uploads/..%2Fkelvaro.db', '/uploads/.hidden', '/uploads/a/b/c.png'])(
    'answers %s with the not-found envelope',
    async (path) => {
      const res = await fetch(h.base + path)
      expect(res.status).toBe(404)
      expect(((await res.json()) as { code: number }).code).toBe(404)
    },
  )
})
