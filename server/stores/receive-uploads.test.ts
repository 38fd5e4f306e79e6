/*
 * Sends real multipart bodies over HTTP to a service started once for the suite, then checks the
 * answer and what is left in the uploads folder. The HTTP cases share one harness, one account and
 * that folder, so a refusal is judged by the number of files before and after it, which holds only
 * while the cases run one after another. The table for sniff calls the function directly and needs
 * no service.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, type Account } from '../testing/harness.js'
import { MALFORMED_UPLOAD, sniff } from './receive-uploads.js'

let h: Harness
let user: Account
const LIMIT = 64 * 1024
beforeAll(async () => {
  h = await Harness.start({ uploadLimitBytes: LIMIT })
  user = await h.account()
})
afterAll(() => h.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(500, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 2)])
/**
 * Lays out the start of an MP4-family file at the offsets sniff reads: four length bytes, the type
 * at 4 to 8, the brand at 8 to 12. Both strings must be four characters long, hence the two
 * trailing spaces in 'qt  '.
 */
const box = (type: string, brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(type + brand, 'latin1'), Buffer.alloc(500)])
const MOV = box('ftyp', 'qt  ')
const MP4 = box('ftyp', 'isom')

/**
 * An empty token leaves the header out altogether instead of sending it blank.
 */
async function upload(bytes: Buffer, name: string, type: string, token = user.token, field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  const res = await fetch(`${h.base}/plastic//appapi/uploadfile/upload`, { method: 'POST', body: form, headers: token ? { 'X-Access-Token': token } : {} })
  return { status: res.status, ...((await res.json()) as { code: number; message: string; result: string[] }) }
}

describe('upload', () => {
  // Names and bytes disagree on purpose: photo.JPG comes back as .jpg and named-wrongly.txt as
  // .png, because the extension is taken from the sniffed kind.
  it.each([
    [PNG, 'a.png', 'image/png', /^\/uploads\/[0-9a-f]{32}\.png$/],
    [JPEG, 'photo.JPG', 'image/jpeg', /\.jpg$/],
    [MOV, 'IMG_0001.MOV', 'video/quicktime', /\.mov$/],
    [MP4, 'clip.mp4', 'video/mp4', /\.mp4$/],
    [PNG, 'named-wrongly.txt', 'text/plain', /\.png$/],
  ])('stores %#, recognised by its bytes, under a random name', async (bytes, name, type, url) => {
    const reply = await upload(bytes, name, type)
    expect(reply.code).toBe(200)
    expect(reply.result).toHaveLength(1)
    expect(reply.result[0]).toMatch(url)
  })

  it('serves the stored file back with byte ranges', async () => {
    const [url] = (await upload(MP4, 'v.mp4', 'video/mp4')).result
    // Both ends of a range count, so 4-11 is eight bytes: the type and brand that follow the
    // length.
    const res = await fetch(h.base + url, { headers: { range: 'bytes=4-11' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toBe('ftypisom')
  })

  // The oversized file starts with a valid PNG signature, so its 508 + 65,536 bytes are the only
  // ground for refusing it.
  it.each([
    ['a file that claims to be a picture but is not', Buffer.from('<script>alert(1)</script>'), 'evil.png', 'image/png', /只能上传图片/],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml', /只能上传图片/],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'big.png', 'image/png', /不能超过/],
  ])('refuses %s with HTTP 200 and keeps nothing', async (_what, bytes, name, type, message) => {
    const before = readdirSync(join(h.dataDir, 'uploads')).length
    const reply = await upload(bytes, name, type)
    expect(reply.status).toBe(200)
    expect(reply.code).not.toBe(200)
    expect(reply.message).toMatch(message)
    expect(readdirSync(join(h.dataDir, 'uploads'))).toHaveLength(before)
  })

  it('refuses another form field, a body that is not multipart, and a missing token', async () => {
    expect((await upload(PNG, 'a.png', 'image/png', user.token, 'picture')).message).toMatch(/选择要上传的文件/)
    const json = await h.post('uploadfile/upload', { file: 'x' }, user.token)
    expect(json.code).not.toBe(200)
    expect((await upload(PNG, 'a.png', 'image/png', '')).code).toBe(401)
  })
})

describe('sniff', () => {
  // RIFF and ftyp are shared by many formats, so the WAVE and heic rows show that bytes 8 to 12
  // decide. The empty buffer must fall through every check without a read past its end.
  it.each([
    [Buffer.from('GIF89a......'), 'gif'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
    [box('ftyp', 'heic'), null],
    [Buffer.alloc(0), null],
  ])('reads %# as %s', (bytes, ext) => {
    expect(sniff(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('a malformed multipart body', () => {
  // FormData can only build well-formed bodies, so these are written by hand with their own
  // content type.
  const send = (type: string, body: string) =>
    fetch(`${h.base}/plastic//appapi/uploadfile/upload`, { method: 'POST', body, headers: { 'X-Access-Token': user.token, 'content-type': type } })
  it.each([
    ['cut off before any part', 'multipart/form-data; boundary=XYZ', 'not a part at all'],
    ['cut off inside the file', 'multipart/form-data; boundary=XYZ', '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['without a boundary', 'multipart/form-data', '--XYZ\r\n'],
  ])('is refused as the sender\'s fault when %s, and leaves no file behind', async (_label, type, body) => {
    const before = readdirSync(join(h.dataDir, 'uploads')).length
    const res = await send(type, body)
    expect({ status: res.status, ...((await res.json()) as object) }).toEqual({ status: 200, code: 500, message: MALFORMED_UPLOAD, result: null })
    expect(readdirSync(join(h.dataDir, 'uploads'))).toHaveLength(before)
  })
})
