// Device and part listings: one kind of record, told apart by type ("1" device, "2" part).
import type { DB } from '../db/schema.js'
import type { Page } from '../input.js'
import { prepared } from '../db/statements.js'

export interface ListingRow {
  id: string
  type: string
  devType: string
  deviceName: string
  price: string
  addressProvince: string
  addressCity: string
  addressArea: string
  deliveryAddress: string
  deviceTypeId: string
  deviceTypeName: string
  oldDegree: string
  deviceInfo: string
  contactsName: string
  contactsPhone: string
  companyName: string
  images: string
  image: string
  isCollection: string
  createTime: string
  createDate: string
  status: string
  userId: string
}

// @viewer is the signed-in user's id, or 0 when signed out; a signed-out reader has favourited nothing
function fields(signedIn: boolean): string {
  const isCollection = signedIn
    ? `CASE WHEN EXISTS (SELECT 1 FROM device_favourites f WHERE f.device_id = d.id AND f.user_id = @viewer)
    THEN '1' ELSE '0' END`
    : `'0'`
  return `
  CAST(d.id AS TEXT) AS id, d.type, d.dev_type AS devType, d.device_name AS deviceName, d.price,
  d.address_province AS addressProvince, d.address_city AS addressCity, d.address_area AS addressArea,
  (d.address_province || d.address_city || d.address_area) AS deliveryAddress,
  COALESCE(CAST(d.device_type_id AS TEXT), '') AS deviceTypeId, COALESCE(t.name, '') AS deviceTypeName,
  d.old_degree AS oldDegree, d.images,
  ${isCollection} AS isCollection,
  d.created_at AS createTime, d.created_at AS createDate, d.status, COALESCE(CAST(d.user_id AS TEXT), '') AS userId`
}

// the contact fields only in a detail, which needs a signed-in user
const CONTACT = `, d.device_info AS deviceInfo, d.contacts_name AS contactsName, d.contacts_phone AS contactsPhone,
  d.company_name AS companyName`

const FROM = `FROM devices d LEFT JOIN device_types t ON t.id = d.device_type_id`

/** Listings the viewer may see: approved ones not shielded by the viewer, and the viewer's own. */
export const VISIBLE_LISTING = `
  (d.status = '2' OR d.user_id = @viewer)
  AND (d.user_id = @viewer OR NOT EXISTS (
    SELECT 1 FROM shields s WHERE s.user_id = @viewer AND s.kind = 'device' AND s.item_id = d.id))`

/** The same for a signed-out reader (viewer 0, which owns and shields nothing): approved listings. */
export const SIGNED_OUT_LISTING = "d.status = '2'"

function withCover<T extends { images: string }>(row: T): T & { image: string } {
  return { ...row, image: row.images.split(',').find((u) => u !== '') ?? '' }
}

/** List summaries: no description or contact fields. */
export function listListings(
  db: DB,
  viewer: number | null,
  where: string,
  args: Record<string, unknown>,
  page: Page,
) {
  const rows = prepared(
    db,
    `SELECT ${fields(!!viewer)} ${FROM} WHERE ${where} ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, viewer: viewer ?? 0, limit: page.limit, offset: page.offset }) as ListingRow[]
  return rows.map(withCover)
}

export function findListing(db: DB, viewer: number | null, listingId: number): ListingRow | undefined {
  const row = prepared(
    db,
    `SELECT ${fields(!!viewer)} ${CONTACT} ${FROM} WHERE d.id = @id AND ${VISIBLE_LISTING}`,
  ).get({ id: listingId, viewer: viewer ?? 0 }) as ListingRow | undefined
  return row && withCover(row)
}

export function listingVisible(db: DB, viewer: number, listingId: number): boolean {
  return !!prepared(db, `SELECT 1 FROM devices d WHERE d.id = @id AND ${VISIBLE_LISTING}`).get({
    id: listingId,
    viewer,
  })
}
