// What moderators do: the review queues, reports and feedback, traders; the start page's figures;
// and releases (admins).
import { Type } from '@sinclair/typebox'
import { LIMIT } from '../fields'
import { amount, choice, DATES, Done, flag, idList, Made, Paged, PAGING, recordId, route, sorting, text, XlsxFile } from './fields'
import { Bool, Id, Int, Nullable, Str } from './records'
import { CASE_STATUSES, PLATFORMS, REVIEW_KINDS } from './words'

/**
 * One shape serves the post, listing and factory queues: whatever only one kind has goes into
 * `fields` as label and value texts. The schema types each pair as a plain list of texts, so its
 * length of two is a convention that the sender has to keep. Only `publisher.id` may be null; the
 * other members must always be sent as texts or lists.
 */
export const QueueEntry = Type.Object({
  id: Id,
  kind: choice('类型', REVIEW_KINDS),
  created_at: Str,
  publisher: Type.Object({ id: Nullable(Id), name: Str, phone: Str }),
  title: Str,
  text: Str,
  /** [label, value] pairs. */
  fields: Type.Array(Type.Array(Str)),
  pictures: Type.Array(Str),
  video: Str,
})

/**
 * Plain properties, not a schema, so that they can be spread into both ReportRow and FeedbackRow.
 * A column added here appears in both replies.
 */
const CASE_NOTE = { status: Str, note: Str, operator_name: Nullable(Str), updated_at: Nullable(Str) }

/**
 * `kind` is a free text because quotes and news can be reported too, and REVIEW_KINDS has no word
 * for them. `ownerId` may be null, but `publisher` may not: read `publisher.by` to tell a trader
 * from an operator.
 */
export const ReportedItem = Type.Object({
  kind: Str,
  id: Id,
  title: Str,
  text: Str,
  pictures: Type.Array(Str),
  /** posts and listings: "2" shown, "3" taken down; quotes and news are always shown */
  status: Str,
  ownerId: Nullable(Id),
  /** who published it: the trader (name and phone), or the operator whose quote or news it is */
  publisher: Type.Object({ by: Type.Union([Type.Literal('trader'), Type.Literal('operator')]), name: Str, phone: Str }),
})

/**
 * `item` may be null while `kind` and `item_id` are still required, so a reader must cope with a
 * report that names an item but brings no details of it.
 */
export const ReportRow = Type.Object({
  id: Id,
  kind: Str,
  item_id: Id,
  reason: Str,
  content: Str,
  created_at: Str,
  reporter_name: Nullable(Str),
  reporter_phone: Nullable(Str),
  ...CASE_NOTE,
  item: Nullable(ReportedItem),
})

/**
 * Carries the same case columns as a report, which is why both lists can share `statusFilter` and
 * both changes `caseChange`.
 */
export const FeedbackRow = Type.Object({
  id: Id,
  title: Str,
  content: Str,
  created_at: Str,
  sender_name: Nullable(Str),
  sender_phone: Nullable(Str),
  ...CASE_NOTE,
})

/**
 * `disabled` takes only true or false, unlike SqlFlag, so a 0 or 1 read from SQLite has to be
 * converted first. `phone` is the only column that may be null.
 */
export const TraderRow = Type.Object({
  id: Id,
  phone: Nullable(Str),
  real_name: Str,
  enterprise_name: Str,
  created_at: Str,
  /** an operator disabled the account */
  disabled: Bool,
  /** why, as the operator wrote it ("" when enabled) */
  disabled_reason: Str,
  posts: Int,
  listings: Int,
  /** the name of the factory the trader registered, "" for none */
  factory: Str,
})

/**
 * Used for today and for each entry of `days`, so a figure added here has to be worked out for
 * both.
 */
const DayFigures = Type.Object({ date: Str, traders: Int, posts: Int, listings: Int, reports: Int })
/** A quote of today on the start page. */
const TodayQuote = Type.Object({ id: Id, prefix: Str, title: Str, create_date: Str, offer_type_id: Id, type_name: Str, board: Str, scheduled: Bool })
/**
 * `waiting` spells out one count for each word of REVIEW_KINDS. The keys are not derived from that
 * list, so a new kind needs its own key here.
 */
export const Today = Type.Object({
  today: DayFigures,
  days: Type.Array(DayFigures),
  waiting: Type.Object({ post: Int, listing: Int, factory: Int }),
  /** today's quotes, published or still scheduled, by time */
  quotes: Type.Array(TodayQuote),
})

/** The columns traders sort by. */
export const TRADER_SORTS = ['date', 'phone', 'name'] as const
/** A reason to disable traders, kept with the block and in the audit log. */
const disableReason = text('停用原因', { required: true, max: 200 })
/** A rejection's reason, which the owner reads in 我的消息. */
const rejectReason = text('驳回原因', { required: true, max: 100 })

export const StoredRelease = Type.Object({
  id: Id,
  type: Str,
  version_code: Int,
  version_name: Str,
  modify_content: Str,
  update_status: Str,
  download_url: Str,
  /** in MB */
  apk_size: Type.Number(),
  created_at: Str,
})

/**
 * The batch and queue routes take only `kind` from here, so every review path checks the kind
 * against the same words.
 */
const kindAndId = { kind: choice('类型', REVIEW_KINDS), id: recordId() }
const byId = { id: recordId() }
/**
 * Takes the same words as the filter below, "new" included, so the schema lets a handled case be
 * set back to new.
 */
const caseChange = { status: choice('状态', CASE_STATUSES), note: text('备注', { max: 500 }) }
const statusFilter = { status: choice('状态', CASE_STATUSES, false), ...DATES, ...sorting(['date'] as const), ...PAGING }
/**
 * Holds no paging: the list adds PAGING itself, while the export takes the filter as it is.
 */
const traderFilter = { search: text('搜索', { max: LIMIT.short }), status: choice('状态', ['enabled', 'disabled'] as const, false), ...DATES, ...sorting(TRADER_SORTS) }

/**
 * GET `review/reasons` also fits the pattern `review/:kind`, so no kind may ever be called
 * "reasons". The batch routes answer a count because some ids may no longer be waiting: of 5 sent
 * with 2 already reviewed, `approved` is 3. Single and batch rejections share `rejectReason`, so
 * the same 100 character limit holds for both.
 */
export const review = {
  reasons: route('GET', 'review/reasons', { summary: 'The usual reasons of a rejection', result: Type.Array(Str) }),
  queue: route('GET', 'review/:kind', {
    summary: 'What waits for review, oldest first unless asked, by the day it was submitted',
    params: { kind: kindAndId.kind },
    input: { ...DATES, ...sorting(['date'] as const), ...PAGING },
    result: Paged(QueueEntry),
  }),
  approve: route('POST', 'review/:kind/:id/approve', { summary: 'Approves one item; its owner gets a message', params: kindAndId, result: Done }),
  reject: route('POST', 'review/:kind/:id/reject', {
    summary: 'Rejects one item with a reason; its owner gets a message',
    params: kindAndId,
    input: { reason: rejectReason },
    result: Done,
  }),
  approveMany: route('POST', 'review/:kind/approve', {
    summary: 'Approves many items at once; answers how many were still waiting',
    params: { kind: kindAndId.kind },
    input: { ids: idList('通过的内容', 100, { invalid: '请选择要通过的内容', tooMany: '一次最多通过100条', atLeastOne: true }) },
    result: Type.Object({ approved: Int }),
  }),
  rejectMany: route('POST', 'review/:kind/reject', {
    summary: 'Rejects many items at once with one reason; each owner gets a message; answers how many were still waiting',
    params: { kind: kindAndId.kind },
    input: { ids: idList('驳回的内容', 100, { invalid: '请选择要驳回的内容', tooMany: '一次最多驳回100条', atLeastOne: true }), reason: rejectReason },
    result: Type.Object({ rejected: Int }),
  }),
}

/**
 * The id in these paths is the report's or the feedback's own, never the reported item's.
 * `takeDown` and `removeReported` therefore depend on the report's `kind` and `item_id` to find
 * what they act on. Taking down is for posts and listings, the kinds whose `status` can become
 * "3".
 */
export const cases = {
  reports: route('GET', 'reports', { summary: 'Reports, each with the item it names and who published it', input: statusFilter, result: Paged(ReportRow) }),
  exportReports: route('GET', 'reports/export', { summary: 'The reports of a filter as an .xlsx file', input: statusFilter, result: XlsxFile }),
  handleReport: route('PUT', 'reports/:id', { summary: 'Sets a report’s status and note', params: byId, input: caseChange, result: Done }),
  takeDown: route('POST', 'reports/:id/take-down', { summary: 'Takes the reported post or listing down for everyone', params: byId, result: Done }),
  removeReported: route('POST', 'reports/:id/remove', { summary: 'Deletes the reported item', params: byId, result: Done }),
  feedback: route('GET', 'feedback', { summary: 'Feedback from traders', input: statusFilter, result: Paged(FeedbackRow) }),
  handleFeedback: route('PUT', 'feedback/:id', { summary: 'Sets a feedback’s status and note', params: byId, input: caseChange, result: Done }),
}

/**
 * `traders/disable` and `traders/:id/disable` differ in their number of segments, so neither can
 * be taken for the other. Both require a reason under the same rule, and the batch takes at most
 * 100 ids.
 */
export const traders = {
  list: route('GET', 'traders', { summary: 'Traders, newest first unless sorted, by phone or name, status and the day they registered', input: { ...traderFilter, ...PAGING }, result: Paged(TraderRow) }),
  export: route('GET', 'traders/export', { summary: 'The traders of a filter as an .xlsx file', input: traderFilter, result: XlsxFile }),
  disable: route('POST', 'traders/:id/disable', { summary: 'Disables a trader with a reason: no sign-in, every session ends', params: byId, input: { reason: disableReason }, result: Done }),
  disableMany: route('POST', 'traders/disable', {
    summary: 'Disables many traders at once with one reason',
    input: { ids: idList('用户', 100, { invalid: '请选择要停用的用户', tooMany: '一次最多停用100位', atLeastOne: true }), reason: disableReason },
    result: Type.Object({ disabled: Int }),
  }),
  enable: route('POST', 'traders/:id/enable', { summary: 'Enables a trader again', params: byId, result: Done }),
}

/**
 * `figures` splits the waiting publications by kind, while `pending` answers just two totals. Its
 * `cases` joins reports and feedback: 3 open reports and 2 open feedbacks give 5.
 */
export const today = {
  figures: route('GET', 'today', { summary: 'Today’s and the last 30 days’ figures, what waits for review, and today’s quotes', result: Today }),
  pending: route('GET', 'pending', {
    summary: 'What waits for a moderator: publications to review, reports and feedback not handled yet',
    result: Type.Object({ review: Int, cases: Int }),
  }),
}

/**
 * An Android release takes two calls: `uploadPackage` stores the file and answers its address,
 * then `publish` sends that address as `url`. The schema leaves `url` optional because whether it
 * is needed depends on `type`, another field. `size` is in MB here, whereas `packageLimit` answers
 * bytes. `versionCode` arrives as a text of at most nine digits, so its largest value, 999999999,
 * still fits a 32-bit integer.
 */
export const releases = {
  list: route('GET', 'releases', { summary: 'The releases, newest first per platform', result: Type.Array(StoredRelease) }),
  packageLimit: route('GET', 'releases/package', { summary: 'The largest Android package accepted', result: Type.Object({ limitBytes: Int }) }),
  uploadPackage: route('POST', 'releases/package', {
    summary: 'Stores an Android package (multipart, field "file"); answers its address and size',
    upload: true,
    result: Type.Object({ url: Str, size: Int }),
  }),
  publish: route('POST', 'releases', {
    summary: 'Publishes a release: what the phones of a platform are offered',
    input: {
      type: choice('平台', PLATFORMS),
      versionCode: text('版本号', { required: true, max: 9, pattern: ['^[0-9]{1,9}$', '版本号应为整数，如 123'] }),
      versionName: text('版本名称', { required: true, max: 32 }),
      notes: text('更新说明', { max: 2000 }),
      /** The package address (Android, required) or the store address (iOS). */
      url: text('地址', { max: 500 }),
      size: amount('安装包大小', 0, 10_000, '安装包大小应为0到10000之间的数字（MB）'),
      force: flag('强制更新', { plain: '参数force格式错误' }),
    },
    result: Made,
  }),
}

