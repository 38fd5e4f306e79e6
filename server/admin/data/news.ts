// News items an editor withdrew: kept, but off the phone's lists until published again. The items
// themselves are the service's (server/data/news.ts).
import { deleteNews } from '../../data/news.js'
import { forgetItem } from '../../data/moderation.js'
import { serviceView, type ConsoleDatabase } from './database.js'

export async function setWithdrawn(db: ConsoleDatabase, id: number, withdrawn: boolean): Promise<void> {
  await db.deleteFrom('news_withdrawn').where('news_id', '=', id).execute()
  if (withdrawn) await db.insertInto('news_withdrawn').values({ news_id: id }).execute()
}

/** Deletes the item with its withdrawal and the shields set on it, together. */
export async function removeNews(db: ConsoleDatabase, id: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('news_withdrawn').where('news_id', '=', id).execute()
    await deleteNews(serviceView(tx), id)
    await forgetItem(serviceView(tx), 'news', id)
  })
}
