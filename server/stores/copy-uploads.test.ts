// Moving the uploads folder into a bucket (a local s3rver): `npm run review -- copy-uploads-to-s3`
// puts every file there under its name, so the addresses the database holds answer from the bucket.
import { execFile } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { Harness, removePlace, type Place } from '../testing/harness.js'
import { startS3, type LocalS3 } from '../testing/s3.js'
import { copyUploadsToBucket } from './copy-uploads.js'
import { S3Store } from './uploads.js'

/**
 * The JPEG signature followed by filler, 704 bytes in all; the size matters below, where a changed
 * file is told by it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(Array.from({ length: 700 }, (_, i) => i % 253))])
/**
 * An MP4 opens with a four-byte box size and then "ftyp" with a brand, here isom.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.from(Array.from({ length: 1500 }, (_, i) => i % 251))])

/**
 * Kept outside the test so that afterAll can clean up whatever was reached when an expectation
 * fails halfway.
 */
let s3: LocalS3 | undefined
let running: Harness | undefined
let place: Place | undefined
afterAll(async () => {
  // The service is closed before its place is removed, and the bucket it may be using goes last.
  await running?.close(false)
  if (place) await removePlace(place)
  await s3?.close()
})

async function upload(h: Harness, token: string, bytes: Buffer, type: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'file')
  const res = await fetch(`${h.base}/plastic//appapi/uploadfile/upload`, { method: 'POST', body: form, headers: { 'X-Access-Token': token } })
  const reply = (await res.json()) as { code: number; result: string[] }
  expect(reply.code).toBe(200)
  // The route answers with a list holding the one address.
  return reply.result[0]
}

describe('copy-uploads-to-s3', () => {
  it('copies the folder into the bucket, skips what is there, and the addresses answer from the bucket', async () => {
    s3 = await startS3()
    const settings = { ...s3.settings, keyPrefix: 'kelvaro/' }
    // a service on the uploads folder, with the demo pictures and two uploads
    const before = (running = await Harness.start({ demo: true }))
    // The place is kept for the second service, which must find the same database and so the same
    // addresses.
    place = before.place
    const { token } = await before.account()
    const picture = await upload(before, token, JPEG, 'image/jpeg')
    const clip = await upload(before, token, MP4, 'video/mp4')
    await before.close(false)
    // Already closed, so afterAll must not close it again if a later step fails.
    running = undefined
    const uploads = join(before.dataDir, 'uploads')
    // Counted, not written as a number, so the demo pictures may change. They lie in a subfolder,
    // so the copy has to go below the top level too.
    const seeds = readdirSync(join(uploads, 'seed')).length
    expect(seeds).toBeGreaterThan(0)
    // the remains of an upload that never finished: no address names it
    writeFileSync(join(uploads, '.0123.part'), 'half')

    // Runs the real command in a process of its own, with the bucket given through the
    // environment. The promise rejects when the command exits with an error, so the await checks
    // that as well.
    const { stdout } = await promisify(execFile)(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/cli/manage.ts', 'copy-uploads-to-s3'], {
      env: {
        ...process.env,
        DATA_DIR: before.dataDir,
        S3_BUCKET: settings.bucket,
        S3_ENDPOINT: settings.endpoint,
        S3_REGION: 'us-east-1',
        S3_FORCE_PATH_STYLE: '1',
        S3_KEY_PREFIX: settings.keyPrefix,
        AWS_ACCESS_KEY_ID: settings.accessKeyId,
        AWS_SECRET_ACCESS_KEY: settings.secretAccessKey,
      },
      encoding: 'utf8',
    })
    // The two added to the seeds are the picture and the clip: with 5 seeds the line says 7.
    expect(stdout).toContain(`Copied ${seeds + 2} files from ${uploads} to the bucket ${settings.bucket}; 0 were there already.`)
    expect(stdout).toContain('Left out 1 that no address names: .0123.part')

    // again: nothing to copy; a file whose size changed is copied anew
    const store = new S3Store(settings, join(before.dataDir, 'incoming'))
    // Called directly this time, so the counts and names can be compared as values, without
    // reading the command's text.
    expect(await copyUploadsToBucket(uploads, store)).toEqual({ copied: 0, present: seeds + 2, leftOut: ['.0123.part'], failed: [] })
    // Four more bytes make 708 where the bucket holds 704.
    const changed = Buffer.concat([JPEG, Buffer.from('more')])
    // The part after /uploads/ is the file's path within the folder.
    writeFileSync(join(uploads, picture.slice('/uploads/'.length)), changed)
    // The changed picture moves from present to copied, so the two still add up to seeds + 2.
    expect(await copyUploadsToBucket(uploads, store)).toMatchObject({ copied: 1, present: seeds + 1 })
    // a file that fails is named, not counted as copied
    const one = join(before.dataDir, 'one')
    mkdirSync(one)
    writeFileSync(join(one, 'a.jpg'), JPEG)
    // The bucket does not exist, yet the call resolves: the failure is reported in the result, not
    // thrown.
    const nowhere = await copyUploadsToBucket(one, new S3Store({ ...settings, bucket: 'no-such-bucket' }, join(before.dataDir, 'incoming')))
    expect(nowhere).toMatchObject({ copied: 0, present: 0, failed: [{ name: 'a.jpg' }] })

    // the service on the bucket answers the same addresses, as what they are
    const after = (running = await Harness.start({ demo: true, s3: settings }, before.place))
    // A demo picture's address as the database gives it, to check a file the service itself put in
    // the folder.
    const { imageUrl } = (await after.get<Array<{ imageUrl: string }>>('device/queryBannerList', { code: 'DEVICE' })).result[0]
    // The picture is expected with its changed bytes, which shows that the second copy replaced
    // the first. The banner has no bytes to compare, so it is only checked for an svg tag.
    for (const [address, bytes, type] of [
      [picture, changed, 'image/jpeg'],
      [clip, MP4, 'video/mp4'],
      [imageUrl, undefined, 'image/svg+xml'],
    ] as Array<[string, Buffer | undefined, string]>) {
      const res = await fetch(after.base + address)
      expect(res.status, address).toBe(200)
      // The type is a plain string, which toMatch looks for as a substring, so the + in
      // image/svg+xml stands for itself.
      expect(res.headers.get('content-type'), address).toMatch(type)
      const body = Buffer.from(await res.arrayBuffer())
      if (bytes) expect(body.equals(bytes), address).toBe(true)
      else expect(body.toString()).toContain('<svg')
    }
  })
})
