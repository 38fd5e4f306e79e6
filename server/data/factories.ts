// The factory directory, the factory types, and each user's own factory registration.
import { sql } from 'kysely'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, asTextOrEmpty, contains, startsWith } from './query.js'

export interface FactorySummary {
  id: string
  enterpriseName: string
  mainBusiness: string
  promotionImage: string
}

/** Which factories the directory shows: approved ones matching these plain values. */
export interface FactoryFilter {
  name?: string
  typeId?: number | null
  province?: string
}

/** A registration as the form sends it, checked. */
export interface FactoryFields {
  avatar: string
  realName: string
  factoryId: number
  enterpriseName: string
  province: string
  city: string
  area: string
  purchase: string
  supply: string
  blurbInfo: string
  mainBusiness: string
  promotionImage: string
  topBackgroundImage: string
  mainProducts: string
  productsImages: string
  stockProductImages: string
}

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
