// The status (new, handled, dismissed) and note operators keep beside each report and each piece
// of feedback. The reports and feedback themselves are the service's (server/data/moderation.ts).
import type { CaseStatus } from '../../contract/console/words.js'
import type { Db } from './database.js'

export type CaseKind = 'report' | 'feedback'
export { CASE_STATUSES, type CaseStatus } from '../../contract/console/words.js'

export async function caseNote(db: Db, kind: CaseKind, id: number) {
  return db.selectFrom('case_notes').select(['status', 'note']).where('kind', '=', kind).where('item_id', '=', id).executeTakeFirst()
}

export async function setCaseNote(db: Db, kind: CaseKind, id: number, status: CaseStatus, note: string, operatorName: string, at: string): Promise<void> {
  await db
    .insertInto('case_notes')
    .values({ kind, item_id: id, status, note, operator_name: operatorName, updated_at: at })
    .onConflict((oc) => oc.columns(['kind', 'item_id']).doUpdateSet({ status, note, operator_name: operatorName, updated_at: at }))
    .execute()
}
