/*
 * Runs openDatabase against a real file in a temporary folder to show that reopening repairs the
 * index set without touching rows. The test takes the index names of a fresh database as its
 * reference, strips that database down to an older state, closes it and opens it twice more. Each
 * step needs the same path, since the state carries over only through the file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './schema.js'

/**
 * SQLite's automatic indexes for UNIQUE and PRIMARY KEY have a null sql and cannot be dropped, so
 * they stay out.
 */
const indexes = (db: ReturnType<typeof openDatabase>) =>
  (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .all() as Array<{ name: string }>
  ).map((r) => r.name)

describe('schema', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('gives a database made before the list indexes existed all of them on its next start, and keeps its rows', () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvaro-schema-'))
    const file = join(dir, 'kelvaro.db')
    const fresh = openDatabase(file)
    const all = indexes(fresh)
    expect(all).toEqual(
      expect.arrayContaining([
        'posts_list',
        'posts_user',
        'comments_post_time',
        'devices_list',
        'factories_list',
        'offers_list',
        'news_list',
        'messages_user',
        'shields_item',
      ]),
    )
    // an older database: the same tables, only its first indexes, and the one index since replaced
    for (const name of all)
      if (!['posts_list', 'devices_list', 'tokens_user', 'sms_sends_phone'].includes(name))
        fresh.exec(`DROP INDEX ${name}`)
    // The exact comparison after reopening fails unless openDatabase removes this index too.
    fresh.exec('CREATE INDEX comments_post ON comments(post_id)')
    fresh
      .prepare(
        "INSERT INTO news (title, content, create_time) VALUES ('标题', '内容', '2025-01-01 00:00:00')",
      )
      .run()
    fresh.close()

    const reopened = openDatabase(file)
    expect(indexes(reopened)).toEqual(all)
    expect(reopened.prepare('SELECT title FROM news').all()).toEqual([{ title: '标题' }])
    reopened.close()
    // and opening again changes nothing
    const again = openDatabase(file)
    expect(indexes(again)).toEqual(all)
    again.close()
  })
})
