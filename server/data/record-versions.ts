// Versions of the records operators edit: each save moves a record on by one, and a save made over
// a version newer than the one the editor opened is refused, naming who saved that one and when.
// A record no one has saved in the console is at version 0.
import type { VersionStamp } from '../../contract/console/fields.js'
import { Refusal } from '../http/envelope.js'
import type { Db } from './database.js'

export type VersionedKind = 'offer' | 'offer_type' | 'news' | 'banner' | 'factory_type' | 'notice' | 'page' | 'support' | 'hot_factories'

/** What the refusal calls each kind of record. */
export const VERSIONED_NAMES: Record<VersionedKind, string> = {
  offer: '报价',
  offer_type: '报价分类',
  news: '资讯',
  banner: '轮播图',
  factory_type: '厂家类型',
  notice: '公告',
  page: '页面',
  support: '客服信息',
  hot_factories: '热门厂家',
}

export type { VersionStamp }

const NONE: VersionStamp = { version: 0, operator: '', at: '' }

export const CONFLICT_CODE = 409

/** A save over a newer version: the reply carries the stored version's stamp. */
export class VersionConflict extends Refusal {
  constructor(
    kind: VersionedKind,
    readonly stamp: VersionStamp,
  ) {
    super(`这条${VERSIONED_NAMES[kind]}已被${stamp.operator || '其他操作员'}于${stamp.at || '刚才'}修改，请重新载入或对比后再保存`, CONFLICT_CODE)
  }
}

export async function versionOf(db: Db, kind: VersionedKind, id: string | number): Promise<VersionStamp> {
  const row = await db
    .selectFrom('record_versions')
    .select(['version', 'operator_name', 'at'])
    .where('kind', '=', kind)
    .where('item_id', '=', String(id))
    .executeTakeFirst()
  return row ? { version: Number(row.version), operator: row.operator_name, at: row.at } : { ...NONE }
}

/** The versions of several records of a kind, 0 for those never saved. */
export async function versionsOf(db: Db, kind: VersionedKind, ids: ReadonlyArray<string | number>): Promise<Map<string, number>> {
  const wanted = [...new Set(ids.map(String))]
  const found = new Map<string, number>(wanted.map((id) => [id, 0]))
  for (let at = 0; at < wanted.length; at += 500) {
    const rows = await db
      .selectFrom('record_versions')
      .select(['item_id', 'version'])
      .where('kind', '=', kind)
      .where('item_id', 'in', wanted.slice(at, at + 500))
      .execute()
    for (const r of rows) found.set(r.item_id, Number(r.version))
  }
  return found
}

/** Each row with its version. */
export async function withVersions<R extends object>(db: Db, kind: VersionedKind, rows: R[], idOf: (row: R) => string | number): Promise<Array<R & { version: number }>> {
  const versions = await versionsOf(db, kind, rows.map(idOf))
  return rows.map((r) => ({ ...r, version: versions.get(String(idOf(r))) ?? 0 }))
}

export interface VersionedSave {
  kind: VersionedKind
  id: string | number
  /** the version the editor opened */
  expected: number
  operator: string
  at: string
}

/**
 * Moves the record from the version the editor opened to the next and runs the write, in one
 * transaction: two saves from the same version make one, the other is refused with the stamp.
 */
export async function saveVersioned<T>(db: Db, save: VersionedSave, write: (tx: Db) => Promise<T>): Promise<{ result: T; version: number }> {
  return db.transaction().execute(async (tx) => {
    const id = String(save.id)
    const next = save.expected + 1
    let moved: boolean
    if (save.expected === 0) {
      const inserted = await tx
        .insertInto('record_versions')
        .values({ kind: save.kind, item_id: id, version: next, operator_name: save.operator, at: save.at })
        .onConflict((oc) => oc.columns(['kind', 'item_id']).doNothing())
        .executeTakeFirst()
      moved = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0
    } else {
      const updated = await tx
        .updateTable('record_versions')
        .set({ version: next, operator_name: save.operator, at: save.at })
        .where('kind', '=', save.kind)
        .where('item_id', '=', id)
        .where('version', '=', save.expected)
        .executeTakeFirst()
      moved = Number(updated.numUpdatedRows) > 0
    }
    if (!moved) throw new VersionConflict(save.kind, await versionOf(tx, save.kind, id))
    return { result: await write(tx), version: next }
  })
}

/** Moves records on by one without asking which version was opened (a batch change, such as moving quotes to another type). */
export async function bumpVersions(db: Db, kind: VersionedKind, ids: Array<string | number>, operator: string, at: string): Promise<void> {
  for (const id of new Set(ids.map(String))) {
    const updated = await db
      .updateTable('record_versions')
      .set((eb) => ({ version: eb('version', '+', 1), operator_name: operator, at }))
      .where('kind', '=', kind)
      .where('item_id', '=', id)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0)
      await db.insertInto('record_versions').values({ kind, item_id: id, version: 1, operator_name: operator, at }).onConflict((oc) => oc.columns(['kind', 'item_id']).doNothing()).execute()
  }
}

/** A deleted record's version goes with it (SQLite may give its id to the next record). */
export async function forgetVersions(db: Db, kind: VersionedKind, ids: Array<string | number>): Promise<void> {
  const all = ids.map(String)
  for (let at = 0; at < all.length; at += 500)
    await db.deleteFrom('record_versions').where('kind', '=', kind).where('item_id', 'in', all.slice(at, at + 500)).execute()
}
