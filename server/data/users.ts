// Accounts: sign-in data and the profile the screens show and edit, and the traders as the
// console lists them.
import { sql } from 'kysely'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, asTextOrEmpty, contains } from './query.js'

export interface Profile {
  realName: string
  avatar: string
  enterpriseName: string
  purchase: string
  supply: string
  province: string
  city: string
  area: string
  factoryId: number | null
}

export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
}

/** Creates an account; false when the phone number has one already. */
export async function createAccount(db: Db, phone: string, passwordHash: string, at: string): Promise<boolean> {
  const row = await db
    .insertInto('users')
    .values({ phone, password_hash: passwordHash, created_at: at })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export async function signInRecord(db: Db, phone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'phone', 'password_hash as passwordHash', 'real_name as realName', 'avatar'])
    .where('phone', '=', phone)
    .executeTakeFirst()
}

export async function userIdOfPhone(db: Db, phone: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id
}

export async function userInfo(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select([
      asText('id').as('id'),
      'phone',
      'avatar',
      'real_name as realName',
      'enterprise_name as enterpriseName',
      asTextOrEmpty('factory_type_id').as('factoryId'),
      'purchase',
      'supply',
      'province',
      'city',
      'area',
    ])
    .where('id', '=', userId)
    .executeTakeFirst()
}

export async function updateProfile(db: Db, userId: number, p: Profile): Promise<void> {
  await db
    .updateTable('users')
    .set({
      real_name: p.realName,
      avatar: p.avatar,
      enterprise_name: p.enterpriseName,
      purchase: p.purchase,
      supply: p.supply,
      province: p.province,
      city: p.city,
      area: p.area,
      factory_type_id: p.factoryId,
    })
    .where('id', '=', userId)
    .execute()
}

export async function realNameOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('real_name').where('id', '=', userId).executeTakeFirst()
  return row?.real_name ?? ''
}

export async function phoneOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst()
  return row?.phone ?? ''
}

export async function passwordHashOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst()
  return row?.password_hash ?? null
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}

/** Removes the account; its posts, listings, tokens and the rest go with it by cascade. */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute()
}

export interface TraderRow {
  id: number
  phone: string | null
  real_name: string
  enterprise_name: string
  created_at: string
  /** an operator disabled the account (the console's trader_blocks) */
  disabled: boolean
  /** why, as the operator wrote it ('' when enabled) */
  disabled_reason: string
  posts: number
  listings: number
  /** the name of the factory the trader registered, '' for none */
  factory: string
}

/** The columns the console may sort traders by. */
export const TRADER_SORTS = { date: 'u.created_at', phone: 'u.phone', name: 'u.real_name' } as const

/** Which traders the console lists: those whose phone or name holds the text ('' for all), enabled or disabled, registered within dates. */
export interface TraderFilter {
  search: string
  status?: 'enabled' | 'disabled' | ''
  /** "YYYY-MM-DD", inclusive */
  from?: string
  to?: string
  sort?: { by: keyof typeof TRADER_SORTS; order: 'asc' | 'desc' }
}

// the console's table, named in SQL: the service's database type does not list it
const BLOCKED = sql<boolean>`u.id IN (SELECT user_id FROM trader_blocks)`
const BLOCK_REASON = sql<string | null>`(SELECT reason FROM trader_blocks b WHERE b.user_id = u.id)`

/**
 * Traders (accounts with a phone: the demo content's authors have none), newest first unless
 * sorted, with what each published, and how many there are.
 */
export async function listTraders(db: Db, filter: TraderFilter, page: Page): Promise<{ total: number; rows: TraderRow[] }> {
  const term = filter.search
  const query = db
    .selectFrom('users as u')
    .where('u.phone', 'is not', null)
    .$if(!!term, (q) => q.where((eb) => eb.or([contains('u.phone', term), contains('u.real_name', term)])))
    .$if(filter.status === 'disabled', (q) => q.where(BLOCKED))
    .$if(filter.status === 'enabled', (q) => q.where(sql<boolean>`u.id NOT IN (SELECT user_id FROM trader_blocks)`))
    .$if(!!filter.from, (q) => q.where('u.created_at', '>=', `${filter.from} 00:00:00`))
    .$if(!!filter.to, (q) => q.where('u.created_at', '<=', `${filter.to} 23:59:59`))
  const sort = filter.sort ?? { by: 'date', order: 'desc' }
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['u.id', 'u.phone', 'u.real_name', 'u.enterprise_name', 'u.created_at'])
      .select((eb) => [
        BLOCKED.as('disabled'),
        BLOCK_REASON.as('disabled_reason'),
        eb.selectFrom('posts as p').whereRef('p.user_id', '=', 'u.id').select(eb.fn.countAll<number>().as('n')).as('posts'),
        eb.selectFrom('devices as d').whereRef('d.user_id', '=', 'u.id').select(eb.fn.countAll<number>().as('n')).as('listings'),
        eb.selectFrom('factories as f').whereRef('f.user_id', '=', 'u.id').select('f.enterprise_name').limit(1).as('factory'),
      ])
      .orderBy(TRADER_SORTS[sort.by], sort.order)
      .orderBy('u.id', sort.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({
      ...r,
      disabled: Boolean(r.disabled),
      disabled_reason: r.disabled_reason ?? '',
      posts: Number(r.posts ?? 0),
      listings: Number(r.listings ?? 0),
      factory: r.factory ?? '',
    })),
  }
}

/** A trader's account (one with a phone), as the console's audit log names it. */
export async function findTrader(db: Db, userId: number) {
  return db.selectFrom('users').select(['id', 'phone', 'real_name']).where('id', '=', userId).where('phone', 'is not', null).executeTakeFirst()
}
