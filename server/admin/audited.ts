// The console's changes of one kind of record, each the same four moves: find the record (refuse one
// that is gone), refuse what may not change, write (a save at the version the editor opened), and
// write the record before and after to the audit log.
import type { Db } from '../data/database.js'
import { forgetVersions, saveVersioned, type VersionedKind } from '../data/record-versions.js'
import { timestamp } from '../data/time.js'
import { refuse } from '../http/envelope.js'
import type { Call } from './access.js'
import { whole } from './input.js'
import { NOT_FOUND } from '../../contract/fields.js'

/** How one kind of record is read and written; `Fields` is what a form becomes once checked. */
export interface RecordKind<Fields, Stored> {
  /** Its name in the audit log and in the versions. */
  kind: VersionedKind
  /** The record as the audit log keeps it; nothing when there is none. */
  find(id: number): Promise<Stored | undefined | null>
  add(fields: Fields): Promise<number>
  /** Runs inside the save's transaction. */
  update(tx: Db, id: number, fields: Fields): Promise<void>
  /** Deletes the record, or answers why it may not go (a type that still has members). */
  remove(id: number): Promise<string | void>
}

type Change = Pick<Call, 'who' | 'audit'>

export interface AuditedRecords<Fields, Stored> {
  /** Adds the record; a new record is at version 0. */
  create(call: Pick<Call, 'audit'>, fields: Fields): Promise<{ id: number; version: number }>
  /** Saves the record at the version the editor opened; the form is read (`prepare`) once the record is known to be there. */
  update(call: Change, id: number, openedVersion: number | string, prepare: (before: Stored) => Promise<Fields>): Promise<{ version: number; fields: Fields }>
  /** Deletes the record, refusing one that is gone. */
  remove(call: Pick<Call, 'audit'>, id: number): Promise<null>
  /** Deletes the record if there is one (a batch goes on past those gone). */
  removeIfFound(call: Pick<Call, 'audit'>, id: number): Promise<boolean>
}

export function auditedRecords<Fields, Stored>(db: Db, record: RecordKind<Fields, Stored>): AuditedRecords<Fields, Stored> {
  const { kind } = record
  const removeIfFound = async (call: Pick<Call, 'audit'>, id: number) => {
    const before = await record.find(id)
    if (!before) return false
    const refusal = await record.remove(id)
    if (refusal) refuse(refusal)
    // SQLite may give the id to the next record: its version goes with it
    await forgetVersions(db, kind, [id])
    await call.audit('delete', kind, id, before, null)
    return true
  }
  return {
    async create(call, fields) {
      const id = await record.add(fields)
      await call.audit('create', kind, id, null, await record.find(id))
      return { id, version: 0 }
    },
    async update(call, id, openedVersion, prepare) {
      const before = await record.find(id)
      if (!before) return refuse(NOT_FOUND)
      const fields = await prepare(before)
      const save = { kind, id, expected: whole(openedVersion), operator: call.who!.name, at: timestamp() }
      const { version } = await saveVersioned(db, save, (tx) => record.update(tx, id, fields))
      await call.audit('update', kind, id, before, await record.find(id))
      return { version, fields }
    },
    async remove(call, id) {
      if (!(await removeIfFound(call, id))) refuse(NOT_FOUND)
      return null
    },
    removeIfFound,
  }
}
