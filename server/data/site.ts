// What the operator publishes for every screen: banners, page notices, protocol texts, the customer
// service card, releases; and the messages to users.
import { sql } from 'kysely'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText } from './query.js'

export async function listBanners(db: Db, code: string) {
  return db
    .selectFrom('banners')
    .select([asText('id').as('id'), 'image_url as imageUrl', 'url_type as urlType', 'url_value as urlValue', 'content'])
    .where('code', '=', code)
    // a banner switched off in the console stays stored but is not shown
    .where(sql<boolean>`id NOT IN (SELECT banner_id FROM banner_off)`)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A banner as an editor sets it. */
export interface BannerFields {
  code: string
  image_url: string
  url_type: string
  url_value: string
  content: string
  sort: number
}

// the console's side: every banner as stored, with whether it is switched off (`off`) and on (`enabled`)
function storedBanners(db: Db) {
  return db
    .selectFrom('banners as b')
    .selectAll('b')
    .select(sql<boolean>`b.id IN (SELECT banner_id FROM banner_off)`.as('off'))
}

/** Every banner of every place, place by place in their order. */
export async function allBanners(db: Db) {
  const rows = await storedBanners(db).orderBy('b.code').orderBy('b.sort').orderBy('b.id').execute()
  return rows.map((r) => ({ ...r, enabled: !r.off }))
}

export async function findStoredBanner(db: Db, id: number) {
  const row = await storedBanners(db).where('b.id', '=', id).executeTakeFirst()
  return row && { ...row, enabled: !row.off }
}

export async function addBanner(db: Db, fields: BannerFields): Promise<number> {
  const row = await db.insertInto('banners').values(fields).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateBanner(db: Db, id: number, fields: BannerFields): Promise<void> {
  await db.updateTable('banners').set(fields).where('id', '=', id).execute()
}

export async function deleteBanner(db: Db, id: number): Promise<void> {
  await db.deleteFrom('banners').where('id', '=', id).execute()
}

export async function findNotice(db: Db, code: string) {
  return db
    .selectFrom('notices')
    .select(['content', 'url_type as urlType', 'url_value as urlValue'])
    .where('code', '=', code)
    .executeTakeFirst()
}

/** Every page notice as stored (the console's list). */
export function allNotices(db: Db) {
  return db.selectFrom('notices').selectAll().orderBy('code').execute()
}

export function storedNotice(db: Db, code: string) {
  return db.selectFrom('notices').selectAll().where('code', '=', code).executeTakeFirst()
}

export async function saveNotice(db: Db, code: string, fields: { content: string; url_type: string; url_value: string }): Promise<void> {
  await db
    .insertInto('notices')
    .values({ code, ...fields })
    .onConflict((oc) => oc.column('code').doUpdateSet(fields))
    .execute()
}

export async function findProtocol(db: Db, code: string) {
  return db.selectFrom('protocols').select(['code', 'content']).where('code', '=', code).executeTakeFirst()
}

export async function customerInfo(db: Db) {
  return db
    .selectFrom('customer_info')
    .select(['customer_phone as customerPhone', 'poster', 'asset_img as assetImg'])
    .where('id', '=', 1)
    .executeTakeFirst()
}

export interface CustomerFields {
  customer_phone: string
  poster: string
  asset_img: string
}

/** The support card and the texts of the pages named, as stored; '' for what was never saved. */
export async function storedPages(db: Db, codes: readonly string[]) {
  const customer = await db.selectFrom('customer_info').select(['customer_phone', 'poster', 'asset_img']).where('id', '=', 1).executeTakeFirst()
  const rows = await db.selectFrom('protocols').selectAll().execute()
  return {
    customer: customer ?? { customer_phone: '', poster: '', asset_img: '' },
    pages: Object.fromEntries(codes.map((code) => [code, rows.find((r) => r.code === code)?.content ?? ''])),
  }
}

export async function saveCustomerInfo(db: Db, fields: CustomerFields): Promise<void> {
  await db
    .insertInto('customer_info')
    .values({ id: 1, ...fields })
    .onConflict((oc) => oc.column('id').doUpdateSet(fields))
    .execute()
}

export async function saveProtocol(db: Db, code: string, content: string): Promise<void> {
  await db
    .insertInto('protocols')
    .values({ code, content })
    .onConflict((oc) => oc.column('code').doUpdateSet({ content }))
    .execute()
}

/** The latest release of a platform ("1" Android, "2" iOS). */
export async function latestRelease(db: Db, type: string) {
  return db
    .selectFrom('releases')
    .select([
      asText('id').as('id'),
      'type',
      asText('version_code').as('versionCode'),
      'version_name as versionName',
      'modify_content as modifyContent',
      'update_status as updateStatus',
      'download_url as downloadUrl',
      'apk_size as apkSize',
      'created_at as createTime',
    ])
    .where('type', '=', type)
    .orderBy('version_code', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export interface NewRelease {
  type: string
  versionCode: number
  versionName: string
  notes: string
  forced: boolean
  url: string
  sizeMb: number
  createdAt: string
}

/** Publishes a release; answers its id. */
export async function publishRelease(db: Db, r: NewRelease): Promise<number> {
  const row = await db
    .insertInto('releases')
    .values({
      type: r.type,
      version_code: r.versionCode,
      version_name: r.versionName,
      modify_content: r.notes,
      update_status: r.forced ? '2' : '1',
      download_url: r.url,
      apk_size: r.sizeMb,
      created_at: r.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Which releases the console lists: of one platform, or of both. */
export interface ReleaseFilter {
  type?: string
}

/** The newest 100 releases as stored, platform by platform, newest version first. */
export function listStoredReleases(db: Db, filter: ReleaseFilter = {}) {
  return db
    .selectFrom('releases')
    .selectAll()
    .$if(!!filter.type, (q) => q.where('type', '=', filter.type!))
    .orderBy('type')
    .orderBy('version_code', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute()
}

export function findStoredRelease(db: Db, id: number) {
  return db.selectFrom('releases').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The user's messages and those to every user, newest first; a price alert names its quote (`offerId`). */
export async function listMessages(db: Db, userId: number, page: Page) {
  const rows = await db
    .selectFrom('messages')
    .select([asText('id').as('id'), 'content', 'created_at as createTime', 'offer_id'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(({ offer_id, ...message }) => (offer_id === null ? message : { ...message, offerId: String(offer_id) }))
}

/** A message to one user, or to every user when userId is null. */
export async function sendMessage(db: Db, userId: number | null, content: string, at: string): Promise<void> {
  await db.insertInto('messages').values({ user_id: userId, content, created_at: at }).execute()
}
