// News items an editor withdrew: kept, but off the phone's lists until published again. The items
// themselves are the service's (server/data/news.ts); removing one is reported-items.ts's removeItem.
import type { ConsoleDatabase } from './database.js'

export async function setWithdrawn(db: ConsoleDatabase, id: number, withdrawn: boolean): Promise<void> {
  await db.deleteFrom('news_withdrawn').where('news_id', '=', id).execute()
  if (withdrawn) await db.insertInto('news_withdrawn').values({ news_id: id }).execute()
}
