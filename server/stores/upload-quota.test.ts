// Each trader's uploads per day: uploads sent at once beyond the quota are refused before they are
// stored, in the envelope the phone shows; a file that is not kept gives its place back; the quota
// is each trader's own and starts again the next day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { UPLOAD_QUOTA_REACHED } from './upload-quota.js'

const PER_DAY = 5
const BYTES_PER_DAY = 12_000
const png = (bytes: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes - 8, 7)])
const SMALL = png(500)
const LARGE = png(5000)

let h: Harness
let now = new Date('2025-03-10T10:00:00').getTime()
beforeAll(async () => {
  h = await Harness.start({ uploadsPerDay: PER_DAY, uploadBytesPerDay: BYTES_PER_DAY, clock: () => now, uploadSweepMs: 0 })
})
afterAll(() => h.close())

async function upload(token: string, bytes: Buffer, name = 'a.png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
  const res = await fetch(`${h.base}/plastic//appapi/uploadfile/upload`, { method: 'POST', body: form, headers: { 'X-Access-Token': token } })
  return { status: res.status, ...((await res.json()) as { code: number; message: string; result: string[] | null }) }
}

const kept = async () => Number((await h.one<{ n: number }>('SELECT COUNT(*) AS n FROM uploads'))!.n)
const stored = (replies: Array<{ code: number }>) => replies.filter((r) => r.code === 200).length

describe("a trader's uploads of the day", () => {
  it('let through only as many of the uploads sent at once as the day has room for, and refuse the rest as the phone shows it', async () => {
    const { token } = await h.account()
    const before = await kept()
    const replies = await Promise.all(Array.from({ length: 3 * PER_DAY }, () => upload(token, SMALL)))
    expect(stored(replies)).toBe(PER_DAY)
    expect(replies.filter((r) => r.code !== 200)).toEqual(
      Array.from({ length: 2 * PER_DAY }, () => ({ status: 200, code: 500, message: UPLOAD_QUOTA_REACHED, result: null })),
    )
    // nothing of a refused upload was kept
    expect((await kept()) - before).toBe(PER_DAY)
    expect((await upload(token, SMALL)).message).toBe(UPLOAD_QUOTA_REACHED)

    // another trader has a quota of their own, and the next day brings a new one
    expect((await upload((await h.account()).token, SMALL)).code).toBe(200)
    now += 24 * 3_600_000
    expect((await upload(token, SMALL)).code).toBe(200)
  })

  it('count the bytes of the day as well', async () => {
    const { token } = await h.account()
    const replies = await Promise.all(Array.from({ length: 4 }, () => upload(token, LARGE)))
    expect(stored(replies)).toBe(2)
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual([UPLOAD_QUOTA_REACHED, UPLOAD_QUOTA_REACHED])
    // a small one still fits beside the two kept
    expect((await upload(token, SMALL)).code).toBe(200)
  })

  it('give back the place of a file that was not kept', async () => {
    const { token } = await h.account()
    const refused = await Promise.all(Array.from({ length: PER_DAY }, () => upload(token, Buffer.from('<svg/>'), 'x.svg')))
    expect(refused.map((r) => r.message)).toEqual(Array.from({ length: PER_DAY }, () => expect.stringMatching(/只能上传图片/)))
    const replies = await Promise.all(Array.from({ length: PER_DAY }, () => upload(token, SMALL)))
    expect(stored(replies)).toBe(PER_DAY)
  })
})
