// /healthz answers while the process runs; /readyz only while the database and the upload store
// answer too, else 503 with what is missing.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'

/**
 * Each test starts its own service, because some of them break it beyond reuse.
 */
let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  // Cleared so that a later test whose start fails does not close the previous harness again.
  h = undefined
})

/**
 * fetch resolves on a 503 as well, so the body of a failed readiness check can be read like any
 * other.
 */
const probe = async (base: string, path: string) => {
  const res = await fetch(base + path)
  return { status: res.status, body: await res.json() }
}

describe('health and readiness', () => {
  it('answers both while everything answers', async () => {
    h = await Harness.start()
    expect(await probe(h.base, '/healthz')).toEqual({ status: 200, body: { status: 'ok' } })
    expect(await probe(h.base, '/readyz')).toEqual({ status: 200, body: { status: 'ready', database: 'ok', uploads: 'ok' } })
  })

  it.each([
    ['the database is gone', (h: Harness) => h.database.close(), { database: 'unavailable', uploads: 'ok' }],
    ['the uploads folder is gone', (h: Harness) => rm(join(h.dataDir, 'uploads'), { recursive: true, force: true }), { database: 'ok', uploads: 'unavailable' }],
  ])('is not ready when %s, and still healthy', async (_what, breakIt, verdicts) => {
    h = await Harness.start()
    // afterEach still closes this harness, so its close has to cope with a database or folder
    // already gone.
    await breakIt(h)
    // The exact body shows that one failed check neither hides nor changes the other's verdict.
    expect(await probe(h.base, '/readyz')).toEqual({ status: 503, body: { status: 'unavailable', ...verdicts } })
    expect((await probe(h.base, '/healthz')).status).toBe(200)
  })
})
