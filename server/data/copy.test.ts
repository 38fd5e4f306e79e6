// Moving a SQLite data folder to PostgreSQL: the copy answers every list byte for byte as the
// original did, and goes on numbering where the original stopped.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { TEST_ENGINE } from '../testing/databases.js'
import { Harness, newPlace, removePlace, type Place } from '../testing/harness.js'
import { CALLS, playScenario, rawReply, SCENARIO_OPTIONS } from '../testing/list-calls.js'
import { openConsoleDatabase } from '../admin/data/database.js'
import { copyDatabase } from './copy.js'
import { openDatabase } from './database.js'

const places: Place[] = []
afterAll(async () => {
  for (const place of places) await removePlace(place)
})

describe.skipIf(TEST_ENGINE !== 'postgres')('copy to PostgreSQL', () => {
  it('answers every list as the SQLite original did, and refuses to copy twice', async () => {
    // the original: a SQLite data folder, whatever engine this run is on
    const folder = { dataDir: await mkdtemp(join(tmpdir(), 'kelvaro-copy-')) }
    const original = await Harness.start(SCENARIO_OPTIONS, folder)
    const readers = await playScenario(original)
    const before: Record<string, string> = {}
    for (const [name, call] of Object.entries(CALLS)) before[name] = await rawReply(original, call, readers)
    await original.close(false)

    const target = await newPlace()
    places.push(target)
    const from = await openDatabase({ file: join(folder.dataDir, 'kelvaro.db') })
    const to = await openDatabase({ url: target.databaseUrl! })
    try {
      await openConsoleDatabase(to.db)
      const report = await copyDatabase(from, to)
      expect(report.find((r) => r.table === 'posts')?.rows).toBeGreaterThan(10)
      await expect(copyDatabase(from, to)).rejects.toThrow(/holds content already/)
    } finally {
      await from.close()
      await to.close()
    }
    await rm(folder.dataDir, { recursive: true, force: true })

    // the same tokens sign the same readers in on the copy
    const moved = await Harness.start(SCENARIO_OPTIONS, target)
    try {
      for (const [name, call] of Object.entries(CALLS)) expect(await rawReply(moved, call, readers), name).toBe(before[name])
      const published = await moved.post('community/releaseCommunity', { content: '搬家后的新帖子', imgUrls: '', videoUrl: '' }, readers.reader)
      expect(published.code, published.message).toBe(200)
      const newest = await moved.one<{ id: number }>('SELECT MAX(id) AS id FROM posts')
      const copied = JSON.parse(before['ring list, 50']) as { result: Array<{ id: string }> }
      expect(newest!.id).toBeGreaterThan(Math.max(...copied.result.map((p) => Number(p.id))))
    } finally {
      await moved.close(false)
    }
  })
})
