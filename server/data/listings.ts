// Device and part listings: one kind of record, told apart by type ("1" device, "2" part); their
// categories and favourites.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { ListingForm } from '../../contract/forms.js'
import type { Listing, ListingDetail } from '../../contract/phone/device.js'
import type { Db } from './database.js'
import type { Page } from './paging.js'
import { asText, asTextOrEmpty, contains, notShielded, startsWith } from './query.js'
import type { DevicesTable, DeviceTypesTable, Tables } from './tables.js'

export type ListingType = '1' | '2'

/** A listing as the lists show it, and in full with its description and contact fields. */
export type ListingRow = Static<typeof Listing>
export type ListingDetailRow = Static<typeof ListingDetail>

/** Which listings a list shows; plain values, never SQL. */
export type ListingFilter =
  /** The public board of one type: approved listings the reader may see, matching the filters. */
  | {
      board: ListingType
      name?: string
      devType?: string
      deviceTypeId?: number | null
      province?: string
    }
  /** The reader's own listings of one type in one review state. */
  | { own: ListingType; status: '1' | '2' | '3' }
  /** The reader's favourites of one type that the reader may still see. */
  | { favourites: ListingType }
  /** Approved listings like one (same type, same category when it has one), the listing itself left out. */
  | { similarTo: { id: number; type: string; category: number | null } }

/** The fields of a listing as its editor sends them, checked. */
export type ListingFields = Omit<Required<ListingForm>, 'id' | 'deviceTypeId'> & { deviceTypeId: number }

// the builder of a query on devices as d (and its category as t), as the helpers below see it
type Scope = ExpressionBuilder<Tables & { d: DevicesTable; t: DeviceTypesTable }, 'd' | 't'>
const scoped = <DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>) => eb as unknown as Scope

/** Listings the reader may see: approved ones not shielded by the reader, and the reader's own. */
function visibleTo<DB, TB extends keyof DB>(outer: ExpressionBuilder<DB, TB>, reader: number): Expression<SqlBool> {
  const eb = scoped(outer)
  return eb.and([
    eb.or([eb('d.status', '=', '2'), eb('d.user_id', '=', reader)]),
    eb.or([eb('d.user_id', '=', reader), notShielded(eb, reader, 'device', 'd.id')]),
  ])
}

// A signed-out reader (null) has favourited nothing. The contact fields only in a detail, which
// needs a signed-in user.
function selectListings(db: Db, reader: number | null, withContact: boolean) {
  return db
    .selectFrom('devices as d')
    .leftJoin('device_types as t', 't.id', 'd.device_type_id')
    .select((eb) => [
      asText('d.id').as('id'),
      'd.type',
      'd.dev_type as devType',
      'd.device_name as deviceName',
      'd.price',
      'd.address_province as addressProvince',
      'd.address_city as addressCity',
      'd.address_area as addressArea',
      sql<string>`${sql.ref('d.address_province')} || ${sql.ref('d.address_city')} || ${sql.ref('d.address_area')}`.as(
        'deliveryAddress',
      ),
      asTextOrEmpty('d.device_type_id').as('deviceTypeId'),
      eb.fn.coalesce('t.name', sql.lit('')).as('deviceTypeName'),
      'd.old_degree as oldDegree',
      'd.images',
      (reader
        ? sql<string>`case when exists ${eb
            .selectFrom('device_favourites as f')
            .select(sql.lit(1).as('one'))
            .whereRef('f.device_id', '=', 'd.id')
            .where('f.user_id', '=', reader)} then '1' else '0' end`
        : sql<string>`'0'`
      ).as('isCollection'),
      'd.created_at as createTime',
      'd.created_at as createDate',
      'd.status',
      asTextOrEmpty('d.user_id').as('userId'),
    ])
    .$if(withContact, (q) =>
      q.select([
        'd.device_info as deviceInfo',
        'd.contacts_name as contactsName',
        'd.contacts_phone as contactsPhone',
        'd.company_name as companyName',
      ]),
    )
}

function filtered<DB, TB extends keyof DB>(outer: ExpressionBuilder<DB, TB>, reader: number | null, filter: ListingFilter): Expression<SqlBool> {
  const eb = scoped(outer)
  const me = reader ?? 0
  const conditions: Expression<SqlBool>[] = []
  if ('board' in filter) {
    conditions.push(eb('d.type', '=', filter.board), eb('d.status', '=', '2'))
    if (reader) conditions.push(visibleTo(eb, reader))
    if (filter.name) conditions.push(contains('d.device_name', filter.name))
    if (filter.devType) conditions.push(eb('d.dev_type', '=', filter.devType))
    if (filter.deviceTypeId != null) conditions.push(eb('d.device_type_id', '=', filter.deviceTypeId))
    if (filter.province) conditions.push(startsWith('d.address_province', filter.province))
  } else if ('own' in filter) {
    conditions.push(eb('d.user_id', '=', me), eb('d.type', '=', filter.own), eb('d.status', '=', filter.status))
  } else if ('favourites' in filter) {
    conditions.push(
      eb('d.type', '=', filter.favourites),
      eb('d.id', 'in', eb.selectFrom('device_favourites as f').select('f.device_id').where('f.user_id', '=', me)),
      visibleTo(eb, me),
    )
  } else {
    const { id, type, category } = filter.similarTo
    conditions.push(eb('d.type', '=', type), eb('d.id', '!=', id), eb('d.status', '=', '2'), visibleTo(eb, me))
    if (category !== null) conditions.push(eb('d.device_type_id', '=', category))
  }
  return eb.and(conditions)
}

function withCover<T extends { images: string }>(row: T): T & { image: string } {
  return { ...row, image: row.images.split(',').find((u) => u !== '') ?? '' }
}

/** List summaries, newest first: no description or contact fields. */
export async function listListings(
  db: Db,
  reader: number | null,
  filter: ListingFilter,
  page: Page,
): Promise<ListingRow[]> {
  const rows = (await selectListings(db, reader, false)
    .where((eb) => filtered(eb, reader, filter))
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()) as Omit<ListingRow, 'image'>[]
  return rows.map(withCover)
}

/** A listing with its contact fields, when the reader may see it. */
export async function findListing(db: Db, reader: number, listingId: number): Promise<ListingDetailRow | undefined> {
  const row = (await selectListings(db, reader, true)
    .where('d.id', '=', listingId)
    .where((eb) => visibleTo(eb, reader))
    .executeTakeFirst()) as Omit<ListingDetailRow, 'image'> | undefined
  return row && withCover(row)
}

export async function listingVisible(db: Db, reader: number, listingId: number): Promise<boolean> {
  const row = await db
    .selectFrom('devices as d')
    .select('d.id')
    .where('d.id', '=', listingId)
    .where((eb) => visibleTo(eb, reader))
    .executeTakeFirst()
  return row !== undefined
}

/** The owner and type of a listing; undefined when there is no such listing. */
export async function listingOwner(
  db: Db,
  listingId: number,
): Promise<{ userId: number | null; type: string } | undefined> {
  return db
    .selectFrom('devices')
    .select(['user_id as userId', 'type'])
    .where('id', '=', listingId)
    .executeTakeFirst()
}

/** The columns an owner writes, on creation and on every edit (the type is set once). */
function editable(fields: ListingFields) {
  return {
    dev_type: fields.devType,
    device_name: fields.deviceName,
    price: fields.price,
    address_province: fields.addressProvince,
    address_city: fields.addressCity,
    address_area: fields.addressArea,
    device_type_id: fields.deviceTypeId,
    old_degree: fields.oldDegree,
    device_info: fields.deviceInfo,
    contacts_name: fields.contactsName,
    contacts_phone: fields.contactsPhone,
    company_name: fields.companyName,
    images: fields.images,
  }
}

export async function createListing(
  db: Db,
  fields: ListingFields,
  userId: number,
  status: string,
  createdAt: string,
): Promise<void> {
  await db
    .insertInto('devices')
    .values({ user_id: userId, type: fields.type, ...editable(fields), status, created_at: createdAt })
    .execute()
}

/** Saves the owner's listing (its type stays what it is) with a new review state. */
export async function updateListing(
  db: Db,
  listingId: number,
  userId: number,
  fields: ListingFields,
  status: string,
): Promise<void> {
  await db
    .updateTable('devices')
    .set({ ...editable(fields), status })
    .where('id', '=', listingId)
    .where('user_id', '=', userId)
    .execute()
}

export async function deleteListing(db: Db, listingId: number): Promise<void> {
  await db.deleteFrom('devices').where('id', '=', listingId).execute()
}

export async function setFavourite(
  db: Db,
  userId: number,
  listingId: number,
  on: boolean,
  at: string,
): Promise<void> {
  if (!on) {
    await db
      .deleteFrom('device_favourites')
      .where('user_id', '=', userId)
      .where('device_id', '=', listingId)
      .execute()
    return
  }
  await db
    .insertInto('device_favourites')
    .values({ user_id: userId, device_id: listingId, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function listCategories(db: Db): Promise<Array<{ id: string; name: string }>> {
  return db
    .selectFrom('device_types')
    .select([asText('id').as('id'), 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function categoryExists(db: Db, categoryId: number): Promise<boolean> {
  return (await db.selectFrom('device_types').select('id').where('id', '=', categoryId).executeTakeFirst()) !== undefined
}
