// The item a report names (a post, a listing, a quote or a news item): what it says, and taking it
// down for everyone or removing it with whatever refers to it, through the items' own repositories.
import { deleteListing } from './listings.js'
import { forgetItem } from './moderation.js'
import { deleteNews, findStoredNews } from './news.js'
import { deleteQuote, findStoredQuote } from './offers.js'
import { deletePost } from './posts.js'
import { findForReview, giveVerdict } from './review.js'
import type { Db } from './database.js'

export type ReportedKind = 'post' | 'device' | 'offer' | 'news'

export interface ReportedItem {
  kind: ReportedKind
  id: number
  title: string
  text: string
  pictures: string[]
  /** posts and listings: "2" shown, "3" taken down; quotes and news are always shown */
  status: string
  ownerId: number | null
  /** who published it: the trader (name and phone), or the operator whose quote or news it is */
  publisher: { by: 'trader' | 'operator'; name: string; phone: string }
}

/** The operator who made a quote or a news item, as the audit log knows it ('' before the log kept it). */
async function creatorOf(db: Db, kind: string, id: number): Promise<string> {
  const row = await db
    .selectFrom('audit_log')
    .select('operator_name')
    .where('kind', '=', kind)
    .where('item_id', '=', String(id))
    .where('action', '=', 'create')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return row?.operator_name ?? ''
}

const pictures = (value: unknown) => String(value ?? '').split(',').map((u) => u.trim()).filter((u) => u !== '')

export async function findReportedItem(db: Db, kind: string, id: number): Promise<ReportedItem | null> {
  const service = db
  if (kind === 'post' || kind === 'device') {
    const found = await findForReview(service, kind === 'post' ? 'post' : 'listing', id)
    if (!found) return null
    const r = found.record
    const publisher = { by: 'trader' as const, name: found.publisher_name, phone: found.publisher_phone }
    return kind === 'post'
      ? { kind, id, title: '', text: String(r.content), pictures: pictures(r.img_urls), status: String(r.status), ownerId: r.user_id, publisher }
      : { kind, id, title: String(r.device_name), text: String(r.device_info), pictures: pictures(r.images), status: String(r.status), ownerId: r.user_id, publisher }
  }
  if (kind === 'offer') {
    const r = await findStoredQuote(service, id)
    const publisher = { by: 'operator' as const, name: await creatorOf(db, 'offer', id), phone: '' }
    return r ? { kind, id, title: `${r.prefix}${r.title}`, text: '', pictures: [], status: '2', ownerId: null, publisher } : null
  }
  if (kind === 'news') {
    const r = await findStoredNews(service, id)
    const publisher = { by: 'operator' as const, name: await creatorOf(db, 'news', id), phone: '' }
    return r ? { kind, id, title: r.title, text: '', pictures: [], status: '2', ownerId: null, publisher } : null
  }
  return null
}

/** Takes a post or listing off every list and detail (as a rejected one is), its owner unmessaged. */
export async function takeDown(db: Db, kind: 'post' | 'device', id: number): Promise<void> {
  await giveVerdict(db, kind === 'post' ? 'post' : 'listing', id, { status: '3', message: null, onlyWaiting: false })
}

/** Deletes the item with the shields set on it and, for news, its withdrawal, together. */
export async function removeItem(db: Db, kind: ReportedKind, id: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const service = tx
    if (kind === 'post') await deletePost(service, id)
    else if (kind === 'device') await deleteListing(service, id)
    else if (kind === 'offer') await deleteQuote(service, id)
    else {
      // the withdrawal would go by cascade too; said here, as the news editor always did
      await tx.deleteFrom('news_withdrawn').where('news_id', '=', id).execute()
      await deleteNews(service, id)
    }
    // shields have no foreign key of their own
    await forgetItem(service, kind, id)
  })
}
