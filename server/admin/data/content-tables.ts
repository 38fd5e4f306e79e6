// The service's own tables that the console edits, as Kysely sees them (server/data/migrations.ts makes them).
import type { Generated, Selectable } from 'kysely'

/**
 * Generated columns may be left out of an insert because the database fills them, but they are
 * plain values when read.
 */
export interface OfferTypesTable {
  id: Generated<number>
  /** "1" the PET board, "2" the PP+PE board */
  offer_type: string
  offer_sort_name: string
  sort: Generated<number>
}

export interface OffersTable {
  id: Generated<number>
  /**
   * Holds the id of an offer_types row; the board is therefore found through the type, not on the
   * offer.
   */
  offer_type_id: number
  prefix: string
  title: string
  content: string
  ad_image: string
  ad_url_type: string
  ad_url_value: string
  /** "YYYY-MM-DD HH:MM:SS"; a time still to come keeps the quote off the boards until then */
  create_date: string
  share_count: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  factory_type_id: number | null
  real_name: string
  avatar: string
  enterprise_name: string
  created_at: string
}

/** "1" waits for review, "2" approved, "3" rejected */
export type ReviewStatus = '1' | '2' | '3'

/**
 * The status holds the ReviewStatus values but is typed as a plain string, so the compiler won't
 * catch a wrong one.
 */
export interface PostsTable {
  id: Generated<number>
  user_id: number
  content: string
  img_urls: string
  video_url: string
  status: string
  created_at: string
}

export interface DevicesTable {
  /**
   * Unlike a post, a device may have no user, so code that follows user_id must handle null.
   */
  id: Generated<number>
  user_id: number | null
  type: string
  dev_type: string
  device_name: string
  price: string
  address_province: string
  address_city: string
  address_area: string
  device_info: string
  contacts_name: string
  contacts_phone: string
  company_name: string
  images: string
  status: string
  created_at: string
}

export interface FactoriesTable {
  id: Generated<number>
  user_id: number | null
  factory_type_id: number | null
  /**
   * A number and not a boolean, since SQLite has no boolean type.
   */
  is_hot: number
  avatar: string
  real_name: string
  enterprise_name: string
  contacts_phone: string
  province: string
  city: string
  area: string
  purchase: string
  supply: string
  blurb_info: string
  main_business: string
  promotion_image: string
  top_background_image: string
  main_products: string
  products_images: string
  stock_product_images: string
  status: string
  created_at: string
  updated_at: string
}

export interface MessagesTable {
  id: Generated<number>
  user_id: number | null
  content: string
  created_at: string
}

export interface ReleasesTable {
  id: Generated<number>
  /** "1" Android, "2" iOS */
  type: string
  version_code: number
  version_name: string
  modify_content: string
  /** "1" optional, "2" required */
  update_status: string
  download_url: string
  apk_size: number
  created_at: string
}

/**
 * Both times are numbers here, while the other tables keep theirs as text; the two can't be
 * compared directly.
 */
export interface TokensTable {
  token_hash: string
  user_id: number
  created_at: number
  last_seen: number
}

/**
 * Kind and item_id together point at the reported row, in a table that depends on the kind, so the
 * item may be gone while the report remains. The status and note are kept in case_notes, not here.
 */
export interface ReportsTable {
  id: Generated<number>
  user_id: number | null
  /** "post", "device", "offer", "news" */
  kind: string
  item_id: number
  reason: string
  content: string
  created_at: string
}

/**
 * Has no status column either: how it was handled is in case_notes under the kind "feedback".
 */
export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  created_at: string
}

/**
 * Whether an item is withdrawn is not a column here; a row in news_withdrawn says so.
 */
export interface NewsTable {
  id: Generated<number>
  title: string
  content: string
  create_time: string
}

/**
 * There is no id, so a notice is addressed by its code.
 */
export interface NoticesTable {
  /** "INDEX" home, "PETBJ" the PET board, "PPPEBJ" the PP+PE board */
  code: string
  content: string
  url_type: string
  url_value: string
}

/**
 * A banner that is switched off looks the same here as one that is shown; the difference is a row
 * in banner_off.
 */
export interface BannersTable {
  id: Generated<number>
  /** the place: "HOME", "CIRCLE", "DEVICE", "PARTS" */
  code: string
  image_url: string
  url_type: string
  url_value: string
  content: string
  sort: number
}

export interface FactoryTypesTable {
  id: Generated<number>
  name: string
  sort: number
}

/**
 * The keys are the table names Kysely writes into the SQL, so they must match the database
 * exactly. Adding one here only informs the compiler and creates no table.
 */
export interface ContentTables {
  notices: NoticesTable
  banners: BannersTable
  factory_types: FactoryTypesTable
  reports: ReportsTable
  feedback: FeedbackTable
  news: NewsTable
  releases: ReleasesTable
  tokens: TokensTable
  offer_types: OfferTypesTable
  offers: OffersTable
  users: UsersTable
  posts: PostsTable
  devices: DevicesTable
  factories: FactoriesTable
  messages: MessagesTable
}

/**
 * Selectable unwraps Generated, so id is a plain number in a row that was read.
 */
export type OfferType = Selectable<OfferTypesTable>
export type Offer = Selectable<OffersTable>
