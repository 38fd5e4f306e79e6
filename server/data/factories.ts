// The factory directory, the factory types, and each user's own factory registration.
import type { Static } from '@sinclair/typebox'
import { sql, type SqlBool } from 'kysely'
import type { FactoryForm } from '../../contract/forms.js'
import type { FactorySummary as FactorySummaryRecord } from '../../contract/phone/factory.js'
import { inTransaction, type Db } from './database.js'
import type { Page } from './paging.js'
import { asText, asTextOrEmpty, contains, startsWith } from './query.js'

export type FactorySummary = Static<typeof FactorySummaryRecord>

/** Which factories the directory shows: approved ones matching these plain values. */
export interface FactoryFilter {
  name?: string
  typeId?: number | null
  province?: string
}

/** A registration as the form sends it, checked. */
export type FactoryFields = Omit<Required<FactoryForm>, 'factoryId'> & { factoryId: number }

const SUMMARY = [
  asText('f.id').as('id'),
  'f.enterprise_name as enterpriseName',
  'f.main_business as mainBusiness',
  'f.promotion_image as promotionImage',
] as const

function selectDetail(db: Db) {
  return db
    .selectFrom('factories as f')
    .leftJoin('factory_types as t', 't.id', 'f.factory_type_id')
    .select((eb) => [
      ...SUMMARY,
      'f.avatar',
      'f.real_name as realName',
      'f.real_name as contactsName',
      'f.contacts_phone as contactsPhone',
      'f.province',
      'f.city',
      'f.area',
      'f.purchase',
      'f.supply',
      'f.blurb_info as blurbInfo',
      'f.main_products as mainProducts',
      'f.products_images as productsImages',
      'f.stock_product_images as stockProductImages',
      'f.top_background_image as topBackgroundImage',
      asTextOrEmpty('f.factory_type_id').as('factoryId'),
      eb.fn.coalesce('t.name', sql.lit('')).as('factoryTypeName'),
      'f.status',
      'f.updated_at as updateTime',
    ])
}

/** Approved factories, the hot ones first, then the most recently updated. */
export async function listFactories(db: Db, filter: FactoryFilter, page: Page): Promise<FactorySummary[]> {
  return db
    .selectFrom('factories as f')
    .select(SUMMARY)
    .where('f.status', '=', '2')
    .$if(!!filter.name, (q) => q.where(contains('f.enterprise_name', filter.name!)))
    .$if(filter.typeId != null, (q) => q.where('f.factory_type_id', '=', filter.typeId!))
    .$if(!!filter.province, (q) => q.where(startsWith('f.province', filter.province!)))
    .orderBy('f.is_hot', 'desc')
    .orderBy('f.updated_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** An approved factory, or the reader's own in any state. */
export async function findFactory(db: Db, reader: number | null, factoryId: number) {
  return selectDetail(db)
    .where('f.id', '=', factoryId)
    .where((eb) => eb.or([eb('f.status', '=', '2'), eb('f.user_id', '=', reader ?? 0)]))
    .executeTakeFirst()
}

export async function factoryOfUser(db: Db, userId: number) {
  return selectDetail(db).where('f.user_id', '=', userId).executeTakeFirst()
}

/** The review state of the user's registration, undefined when there is none. */
export async function registrationStatus(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('factories').select('status').where('user_id', '=', userId).executeTakeFirst()
  return row?.status
}

/** Registers the user's factory, or replaces the registration they have. */
export async function saveRegistration(
  db: Db,
  userId: number,
  contactsPhone: string,
  fields: FactoryFields,
  status: string,
  now: string,
): Promise<void> {
  const values = {
    factory_type_id: fields.factoryId,
    avatar: fields.avatar,
    real_name: fields.realName,
    enterprise_name: fields.enterpriseName,
    contacts_phone: contactsPhone,
    province: fields.province,
    city: fields.city,
    area: fields.area,
    purchase: fields.purchase,
    supply: fields.supply,
    blurb_info: fields.blurbInfo,
    main_business: fields.mainBusiness,
    promotion_image: fields.promotionImage,
    top_background_image: fields.topBackgroundImage,
    main_products: fields.mainProducts,
    products_images: fields.productsImages,
    stock_product_images: fields.stockProductImages,
    status,
    updated_at: now,
  }
  await db
    .insertInto('factories')
    .values({ ...values, user_id: userId, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute()
}

/** The number a factory card dials: approved factories only. */
export async function factoryPhone(db: Db, factoryId: number) {
  return db
    .selectFrom('factories')
    .select('contacts_phone as factoryPhone')
    .where('id', '=', factoryId)
    .where('status', '=', '2')
    .executeTakeFirst()
}

export async function listFactoryTypes(db: Db): Promise<Array<{ id: string; name: string }>> {
  return db
    .selectFrom('factory_types')
    .select([asText('id').as('id'), 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function factoryTypeExists(db: Db, typeId: number): Promise<boolean> {
  return (await db.selectFrom('factory_types').select('id').where('id', '=', typeId).executeTakeFirst()) !== undefined
}

/** Whatever its review state: a link may name any factory. */
export async function factoryExists(db: Db, factoryId: number): Promise<boolean> {
  return (await db.selectFrom('factories').select('id').where('id', '=', factoryId).executeTakeFirst()) !== undefined
}

// The console's side: the types with how many factories name each, and the hot factories' order.

export interface FactoryTypeFields {
  name: string
  sort: number
}

export async function factoryTypesWithCounts(db: Db) {
  const rows = await db
    .selectFrom('factory_types as t')
    .selectAll('t')
    .select((eb) => eb.selectFrom('factories as f').whereRef('f.factory_type_id', '=', 't.id').select(eb.fn.countAll<number>().as('n')).as('factories'))
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  return rows.map((r) => ({ ...r, factories: Number(r.factories ?? 0) }))
}

export function findFactoryType(db: Db, id: number) {
  return db.selectFrom('factory_types').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function addFactoryType(db: Db, fields: FactoryTypeFields): Promise<number> {
  const row = await db.insertInto('factory_types').values(fields).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateFactoryType(db: Db, id: number, fields: FactoryTypeFields): Promise<void> {
  await db.updateTable('factory_types').set(fields).where('id', '=', id).execute()
}

/** Another factory type already has the name (compared without its outer blanks). */
export async function factoryTypeNameTaken(db: Db, name: string, exceptId?: number): Promise<boolean> {
  const row = await db
    .selectFrom('factory_types')
    .select('id')
    .where(sql<SqlBool>`trim(name) = ${name.trim()}`)
    .$if(exceptId !== undefined, (q) => q.where('id', '<>', exceptId!))
    .executeTakeFirst()
  return row !== undefined
}

/** Removes a type no factory and no trader names; false when one does. */
export async function removeUnusedFactoryType(db: Db, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('factory_types')
    .where('id', '=', id)
    .where((eb) =>
      eb.not(
        eb.or([
          eb.exists(eb.selectFrom('factories').select('id').where('factory_type_id', '=', id)),
          eb.exists(eb.selectFrom('users').select('id').where('factory_type_id', '=', id)),
        ]),
      ),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Approved factories to choose the hot ones from: hot ones first in their order, then by id; at most 100. */
export function hotFactoryChoices(db: Db, search: string) {
  return db
    .selectFrom('factories')
    .select(['id', 'enterprise_name', 'real_name', 'is_hot', 'city'])
    .where('status', '=', '2')
    .$if(!!search, (q) => q.where(contains('enterprise_name', search)))
    .orderBy('is_hot', 'desc')
    .orderBy('id')
    .limit(100)
    .execute()
}

/** The hot factories, in the order given: the first shows first on home. */
export async function setHotFactories(db: Db, ids: number[]): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.updateTable('factories').set({ is_hot: 0 }).where('is_hot', '!=', 0).execute()
    for (const [index, id] of ids.entries()) await tx.updateTable('factories').set({ is_hot: ids.length - index }).where('id', '=', id).execute()
  })
}

export async function hotFactoryIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('factories').select('id').where('is_hot', '>', 0).orderBy('is_hot', 'desc').execute()).map((r) => r.id)
}
