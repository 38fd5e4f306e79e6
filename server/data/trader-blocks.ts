// Traders' accounts an operator disabled: they cannot sign in, and their sessions end at once. The
// accounts themselves are the service's (server/data/users.ts).
import type { Db } from './database.js'
import { deleteTokensExcept } from './tokens.js'

/** Whether an operator disabled the account: the sign-in refuses it. */
export async function traderDisabled(db: Db, userId: number): Promise<boolean> {
  return !!(await db.selectFrom('trader_blocks').select('user_id').where('user_id', '=', userId).executeTakeFirst())
}

/** Disables the account and ends every one of its sessions, together. */
export async function disableTrader(db: Db, userId: number, operatorName: string, at: string, reason: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('trader_blocks')
      .values({ user_id: userId, blocked_at: at, operator_name: operatorName, reason })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ reason }))
      .execute()
    await deleteTokensExcept(tx, userId, '')
  })
}

export async function enableTrader(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('trader_blocks').where('user_id', '=', userId).execute()
}
