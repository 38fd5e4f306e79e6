// The tables as Kysely sees them, the service's and the console's: one interface per table, and
// `Tables`, the database type that every repository takes (`Kysely<Tables>`). Columns that the database fills in
// (ids, defaults) are `Generated`, so an insert may leave them out.
import type { Generated, Insertable, Selectable } from 'kysely'
import type { Role } from '../../contract/roles.js'

export interface MetaTable {
  key: string
  value: string
}

export interface FactoryTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  real_name: Generated<string>
  avatar: Generated<string>
  enterprise_name: Generated<string>
  factory_type_id: number | null
  purchase: Generated<string>
  supply: Generated<string>
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  created_at: string
}

/** Access tokens, stored as their SHA-256 hash; times in milliseconds since the epoch. */
export interface TokensTable {
  token_hash: string
  user_id: number
  created_at: number
  last_seen: number
}

export interface LoginFailuresTable {
  phone: string
  failed_at: number
}

export interface LoginLocksTable {
  phone: string
  locked_until: number
}

export interface SmsCodesTable {
  phone: string
  code_hash: string
  expires_at: number
  tries: Generated<number>
  sent_at: number
}

export interface SmsSendsTable {
  phone: string
  sent_at: number
}

/** Picture captchas by the key the app chose; the answer is kept as its hash. */
export interface CaptchasTable {
  key: string
  answer_hash: string
  expires_at: number
}

/** Requests per client address and limited route within the current window. */
export interface RateLimitsTable {
  key: string
  hits: number
  window_ends: number
}

export interface FactoriesTable {
  id: Generated<number>
  user_id: number | null
  factory_type_id: number | null
  avatar: Generated<string>
  real_name: Generated<string>
  enterprise_name: Generated<string>
  contacts_phone: Generated<string>
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  purchase: Generated<string>
  supply: Generated<string>
  blurb_info: Generated<string>
  main_business: Generated<string>
  promotion_image: Generated<string>
  top_background_image: Generated<string>
  main_products: Generated<string>
  products_images: Generated<string>
  stock_product_images: Generated<string>
  status: Generated<string>
  is_hot: Generated<number>
  created_at: string
  updated_at: string
}

export interface OfferTypesTable {
  id: Generated<number>
  /** "1" the PET board, "2" the PP+PE board */
  offer_type: string
  offer_sort_name: string
  sort: Generated<number>
}

export interface OffersTable {
  id: Generated<number>
  offer_type_id: number
  prefix: Generated<string>
  title: string
  content: Generated<string>
  ad_image: Generated<string>
  ad_url_type: Generated<string>
  ad_url_value: Generated<string>
  /** "YYYY-MM-DD HH:MM:SS"; a time still to come keeps the quote off the boards until then */
  create_date: string
  share_count: Generated<number>
  /** When the traders' price alerts went out for the quote; null until it is published and they have */
  alerts_sent_at: Generated<string | null>
}

/** One price row of a quote; prices in fen, both null when negotiable (面议). */
export interface OfferRowsTable {
  id: Generated<number>
  offer_id: number
  position: number
  grade: string
  spec: Generated<string>
  region: string
  low: number | null
  high: number | null
  negotiable: Generated<number>
  unit: string
  basis: string
  note: Generated<string>
}

/** A quote type's row template: the rows a new quote of the type starts with. */
export interface OfferTypeRowsTable {
  id: Generated<number>
  offer_type_id: number
  position: number
  grade: string
  spec: Generated<string>
  region: string
  unit: string
  basis: string
}

export type AlertKind = 'above' | 'below' | 'change'

/** A trader's alert on a row of a type (by grade, spec and region); price in fen, null for "change". */
export interface PriceAlertsTable {
  id: Generated<number>
  user_id: number
  offer_type_id: number
  grade: string
  spec: Generated<string>
  region: string
  kind: AlertKind
  price: number | null
  /** the price as the trader's message names it ("5800") */
  price_text: Generated<string>
  created_at: string
}

export interface NoticesTable {
  /** "INDEX" home, "PETBJ" the PET board, "PPPEBJ" the PP+PE board */
  code: string
  content: string
  url_type: Generated<string>
  url_value: Generated<string>
}

export interface BannersTable {
  id: Generated<number>
  /** the place: "HOME", "CIRCLE", "DEVICE", "PARTS" */
  code: string
  image_url: string
  url_type: Generated<string>
  url_value: Generated<string>
  content: Generated<string>
  sort: Generated<number>
}

export interface NewsTable {
  id: Generated<number>
  title: string
  content: string
  create_time: string
}

export interface DeviceTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/** Device ("1") and part ("2") listings. */
export interface DevicesTable {
  id: Generated<number>
  user_id: number | null
  type: string
  dev_type: string
  device_name: string
  price: Generated<string>
  address_province: Generated<string>
  address_city: Generated<string>
  address_area: Generated<string>
  device_type_id: number | null
  old_degree: Generated<string>
  device_info: Generated<string>
  contacts_name: Generated<string>
  contacts_phone: Generated<string>
  company_name: Generated<string>
  images: Generated<string>
  /** "1" waits for review, "2" approved, "3" rejected (the same in posts and factories) */
  status: Generated<string>
  created_at: string
}

export interface PostsTable {
  id: Generated<number>
  user_id: number
  content: string
  img_urls: Generated<string>
  video_url: Generated<string>
  is_recommend: Generated<string>
  phone: Generated<string>
  status: Generated<string>
  created_at: string
}

export interface CommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  parent_id: number | null
  content: string
  created_at: string
}

export interface PostFavouritesTable {
  user_id: number
  post_id: number
  created_at: string
}

export interface DeviceFavouritesTable {
  user_id: number
  device_id: number
  created_at: string
}

export type ItemKind = 'post' | 'device' | 'offer' | 'news'

/** One item hidden from one user; shields have no foreign key to the item (see forgetItem). */
export interface ShieldsTable {
  user_id: number
  kind: ItemKind
  item_id: number
  created_at: string
}

export interface ReportsTable {
  id: Generated<number>
  user_id: number | null
  kind: ItemKind
  item_id: number
  reason: string
  content: Generated<string>
  created_at: string
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  created_at: string
}

/** user_id NULL: a message to every user. */
export interface MessagesTable {
  id: Generated<number>
  user_id: number | null
  content: string
  created_at: string
  /** the quote a price alert is about */
  offer_id: Generated<number | null>
}

export interface ProtocolsTable {
  /** "YHXY" the user agreement, "YSZC" the privacy policy, "GYWM" about us */
  code: string
  content: string
}

export interface CustomerInfoTable {
  id: number
  customer_phone: string
  poster: string
  asset_img: string
}

export interface ReleasesTable {
  id: Generated<number>
  /** "1" Android, "2" iOS */
  type: string
  version_code: number
  version_name: string
  modify_content: Generated<string>
  /** "1" optional, "2" required */
  update_status: Generated<string>
  download_url: Generated<string>
  apk_size: Generated<number>
  created_at: string
}

/** A file the upload store keeps, by its name there; times in milliseconds since the epoch. */
export interface UploadsTable {
  name: string
  bytes: number
  created_at: number
  /** When a sweep found a record naming it: it is never looked at again */
  named_at: number | null
  /** The sweep that is looking at it, until claimed_until */
  claim: string | null
  claimed_until: number | null
}

/** A trader's uploads on one calendar day ("YYYY-MM-DD"), counted before each file is stored. */
export interface UploadDaysTable {
  user_id: number
  day: string
  uploads: number
  bytes: number
}

// The console's own tables: its operators, their sessions, the audit log and the marks it keeps beside
// the service's records. Times the console adds are milliseconds since 1970.

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  role: Role
  disabled: Generated<number>
  created_at: string
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  /** The value the console sends back in its header on every change; useless without the cookie. */
  csrf_token: string
  created_at: number
  last_seen: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  at: string
  action: string
  kind: string
  item_id: string
  before_json: string
  after_json: string
  /** what the record was called when it changed ('' for entries from before titles were kept) */
  item_title: Generated<string>
  /** "console", or "terminal" for `npm run review` */
  source: Generated<string>
}

export interface TraderBlocksTable {
  user_id: number
  blocked_at: string
  operator_name: string
  reason: Generated<string>
}

export interface RecordVersionsTable {
  kind: string
  item_id: string
  version: number
  operator_name: string
  at: string
}

export interface IdempotencyKeysTable {
  operator_id: number
  key: string
  fingerprint: string
  status: number
  reply: string
  created_at: number
}

export interface CaseNotesTable {
  /** "report" or "feedback" */
  kind: string
  item_id: number
  status: string
  note: string
  operator_name: string
  updated_at: string
}

/** banners an operator switched off: kept, but not shown */
export interface BannerOffTable {
  banner_id: number
}

/** news items an editor withdrew: kept, but not on the phone's lists */
export interface NewsWithdrawnTable {
  news_id: number
}

export interface Tables {
  meta: MetaTable
  factory_types: FactoryTypesTable
  users: UsersTable
  tokens: TokensTable
  login_failures: LoginFailuresTable
  login_locks: LoginLocksTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  captchas: CaptchasTable
  rate_limits: RateLimitsTable
  factories: FactoriesTable
  offer_types: OfferTypesTable
  offers: OffersTable
  offer_rows: OfferRowsTable
  offer_type_rows: OfferTypeRowsTable
  price_alerts: PriceAlertsTable
  notices: NoticesTable
  banners: BannersTable
  news: NewsTable
  device_types: DeviceTypesTable
  devices: DevicesTable
  posts: PostsTable
  comments: CommentsTable
  post_favourites: PostFavouritesTable
  device_favourites: DeviceFavouritesTable
  shields: ShieldsTable
  reports: ReportsTable
  feedback: FeedbackTable
  messages: MessagesTable
  protocols: ProtocolsTable
  customer_info: CustomerInfoTable
  releases: ReleasesTable
  uploads: UploadsTable
  upload_days: UploadDaysTable

  record_versions: RecordVersionsTable
  idempotency_keys: IdempotencyKeysTable
  news_withdrawn: NewsWithdrawnTable
  banner_off: BannerOffTable
  case_notes: CaseNotesTable
  trader_blocks: TraderBlocksTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>

export type Operator = Selectable<OperatorsTable>
export type NewOperator = Insertable<OperatorsTable>
export type AuditEntry = Selectable<AuditLogTable>
