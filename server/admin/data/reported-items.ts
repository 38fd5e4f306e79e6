// The item a report names (a post, a listing, a quote or a news item): what it says, and taking it
// down for everyone or removing it.
import { sql } from 'kysely'
import type { ConsoleDatabase } from './database.js'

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
}

const pictures = (value: unknown) => String(value ?? '').split(',').map((u) => u.trim()).filter((u) => u !== '')

export class ReportedItemRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  async find(kind: string, id: number): Promise<ReportedItem | null> {
    if (kind === 'post') {
      const r = await this.db.selectFrom('posts').select(['id', 'content', 'img_urls', 'status', 'user_id']).where('id', '=', id).executeTakeFirst()
      return r ? { kind, id, title: '', text: r.content, pictures: pictures(r.img_urls), status: r.status, ownerId: r.user_id } : null
    }
    if (kind === 'device') {
      const r = await this.db.selectFrom('devices').select(['id', 'device_name', 'device_info', 'images', 'status', 'user_id']).where('id', '=', id).executeTakeFirst()
      return r ? { kind, id, title: r.device_name, text: r.device_info, pictures: pictures(r.images), status: r.status, ownerId: r.user_id } : null
    }
    if (kind === 'offer') {
      const r = await this.db.selectFrom('offers').select(['id', 'prefix', 'title']).where('id', '=', id).executeTakeFirst()
      return r ? { kind, id, title: `${r.prefix}${r.title}`, text: '', pictures: [], status: '2', ownerId: null } : null
    }
    if (kind === 'news') {
      const r = await this.db.selectFrom('news').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
      return r ? { kind, id, title: r.title, text: '', pictures: [], status: '2', ownerId: null } : null
    }
    return null
  }

  /** Takes a post or listing off every list and detail (as a rejected one is). */
  async takeDown(kind: 'post' | 'device', id: number): Promise<void> {
    await this.db.updateTable(kind === 'post' ? 'posts' : 'devices').set({ status: '3' }).where('id', '=', id).execute()
  }

  async remove(kind: ReportedKind, id: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      if (kind === 'post') await tx.deleteFrom('posts').where('id', '=', id).execute()
      else if (kind === 'device') await tx.deleteFrom('devices').where('id', '=', id).execute()
      else if (kind === 'offer') await tx.deleteFrom('offers').where('id', '=', id).execute()
      else await tx.deleteFrom('news').where('id', '=', id).execute()
      // shields have no foreign key of their own
      await sql`DELETE FROM shields WHERE kind = ${kind} AND item_id = ${id}`.execute(tx)
    })
  }
}
