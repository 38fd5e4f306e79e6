// Quote types and quotes (editors), with their price rows: each type's row template, where a new
// quote's grid starts, the previous prices of a grid's rows, and a type's history.
import { Type } from '@sinclair/typebox'
import { LIMIT, MAX_RECORD_ID, NOT_FOUND, RECORD_ID } from '../fields'
import { CELL_LABELS, MAX_ROWS, type RowCells } from '../prices'
import { choice, chosenId, CONSOLE_FIELD, DATES, dateTime, day, Done, flag, idList, MadeVersion, Paged, PAGING, picture, recordId, recordList, route, Saved, sorting, text, VERSIONED, whole, withVersion } from './fields'
import { Bool, Fen, Id, Int, Nullable, Str } from './records'
import { BOARDS, LINK_KINDS, PUBLISH_MODES } from './words'

export const QUOTE_LIMITS = { prefix: LIMIT.short, title: 100, content: 200_000, typeName: 20 }
export const CHOOSE_TYPE = '请选择报价分类'

export const OfferTypeRow = Type.Object({ id: Id, offer_type: Str, offer_sort_name: Str, sort: Int, quotes: Int })
export const StoredQuoteRow = Type.Object({
  id: Id,
  prefix: Str,
  title: Str,
  create_date: Str,
  offer_type_id: Id,
  type_name: Str,
  board: Str,
  /** published later than now */
  scheduled: Bool,
})
/** A price in fen: both null for 面议. */
export const Price = Type.Object({ low: Fen, high: Fen })
export const TemplateRow = Type.Object({ grade: Str, spec: Str, region: Str, unit: Str, basis: Str })
/** The columns quotes sort by. */
export const QUOTE_SORTS = ['date', 'title', 'type'] as const
/** A quote published later than now, or one on the boards. */
export const QUOTE_STATUSES = ['scheduled', 'published'] as const
/** A batch of quotes: at most 100 at once. */
const quoteIds = (what: string) => idList('报价', 100, { invalid: `请选择要${what}的报价`, tooMany: `一次最多${what}100条`, atLeastOne: true })

export const StoredPriceRow = Type.Object({ id: Id, grade: Str, spec: Str, region: Str, low: Fen, high: Fen, unit: Str, basis: Str, note: Str })
export const StoredQuote = Type.Object({
  id: Id,
  offer_type_id: Id,
  prefix: Str,
  title: Str,
  content: Str,
  ad_image: Str,
  ad_url_type: Str,
  ad_url_value: Str,
  create_date: Str,
  share_count: Int,
  alerts_sent_at: Nullable(Str),
  rows: Type.Array(StoredPriceRow),
})

/** A row of a grid as the console sends it: every cell a text, a price also a number. */
const GridRow = Type.Unsafe<RowCells>({ type: 'object', description: `cells: ${Object.keys(CELL_LABELS).join(', ')}` })
const rows = (label: string) =>
  recordList(label, MAX_ROWS, GridRow, { invalid: '价格行格式错误', tooMany: `价格行不能超过${MAX_ROWS}行`, entry: '第{n}行格式错误' })

const typeFields = {
  offerType: choice('所属报价', BOARDS),
  name: text('分类名称', { required: true, max: QUOTE_LIMITS.typeName }),
  sort: whole('排序', 0, 9999, 0),
}
const quoteFields = {
  /** Left out, the quote's rows stay as they are (an edit); a new quote has none. */
  rows: Type.Optional(rows('价格行')),
  offerTypeId: chosenId('报价分类', CHOOSE_TYPE),
  prefix: text('前缀', { max: QUOTE_LIMITS.prefix }),
  title: text('标题', { required: true, max: QUOTE_LIMITS.title }),
  /** Rich text, cleaned by the rich-text policy on save; may be left out when the quote has rows. */
  content: text('内容', { max: QUOTE_LIMITS.content }),
  adImage: picture('广告图'),
  adUrlType: choice('跳转方式', LINK_KINDS, false),
  adUrlValue: text('跳转内容', { max: 50 }),
  publish: choice('发布方式', PUBLISH_MODES, false),
  /** Required when `publish` is "at"; later than now. */
  publishAt: dateTime('发布时间'),
  /** The editor confirmed the rows that move more than the setting against their previous price. */
  confirmLargeMoves: flag('确认标记', { invalid: '确认标记格式错误' }),
}
const byId = { id: recordId() }
const typeId = whole('报价分类', 1, Number.MAX_SAFE_INTEGER)

export const quotes = {
  types: route('GET', 'offer-types', { summary: 'The quote types of both boards, with how many quotes each has and the version', result: Type.Array(withVersion(OfferTypeRow)) }),
  addType: route('POST', 'offer-types', { summary: 'Adds a quote type (no two of one name on a board)', input: typeFields, result: MadeVersion }),
  saveType: route('PUT', 'offer-types/:id', { summary: 'Saves a quote type at the version it was opened', params: byId, input: { ...typeFields, ...VERSIONED }, result: Saved }),
  removeType: route('DELETE', 'offer-types/:id', { summary: 'Deletes a quote type without quotes', params: byId, result: Done }),
  moveTypeQuotes: route('POST', 'offer-types/:id/move-quotes', {
    summary: 'Moves every quote of a type into another, so that the type can be deleted',
    params: byId,
    input: { toTypeId: chosenId('目标分类', '请选择目标分类') },
    result: Type.Object({ moved: Int }),
  }),
  list: route('GET', 'offers', {
    summary: 'Quotes, scheduled ones too, newest first unless sorted, of a type or a board, by status and dates',
    input: {
      offerTypeId: chosenId('报价分类', CHOOSE_TYPE, true),
      ...PAGING,
      board: choice('所属报价', BOARDS, false),
      search: text('搜索', { max: LIMIT.short }),
      status: choice('状态', QUOTE_STATUSES, false),
      ...DATES,
      ...sorting(QUOTE_SORTS),
    },
    result: Paged(StoredQuoteRow),
  }),
  removeMany: route('POST', 'offers/delete', { summary: 'Deletes several quotes at once', input: { ids: quoteIds('删除') }, result: Type.Object({ deleted: Int }) }),
  moveMany: route('POST', 'offers/move', {
    summary: 'Moves several quotes into another type at once',
    input: { ids: quoteIds('移动'), toTypeId: chosenId('目标分类', '请选择目标分类') },
    result: Type.Object({ moved: Int }),
  }),
  previous: route('GET', 'offers/previous', {
    summary: 'The newest quote of a type from before today, to copy',
    input: { offerTypeId: chosenId('报价分类', CHOOSE_TYPE) },
    result: StoredQuote,
  }),
  one: route('GET', 'offers/:id', { summary: 'One quote with its rows and its version', params: byId, result: withVersion(StoredQuote) }),
  add: route('POST', 'offers', { summary: 'Publishes a quote now or at a time, with its rows', input: quoteFields, result: MadeVersion }),
  save: route('PUT', 'offers/:id', { summary: 'Saves a quote at the version it was opened', params: byId, input: { ...quoteFields, ...VERSIONED }, result: Saved }),
  remove: route('DELETE', 'offers/:id', { summary: 'Deletes a quote', params: byId, result: Done }),
}

export const priceRows = {
  template: route('GET', 'offer-types/:id/template', { summary: 'A quote type’s row template', params: byId, result: Type.Object({ rows: Type.Array(TemplateRow) }) }),
  saveTemplate: route('PUT', 'offer-types/:id/template', {
    summary: 'Saves a quote type’s row template',
    params: byId,
    input: { rows: rows('模板行') },
    result: Done,
  }),
  gridStart: route('GET', 'offers/grid-start', {
    summary: 'Where a new quote’s grid starts: the template’s rows, then the latest quote’s others, each with its previous price',
    input: { offerTypeId: typeId },
    result: Type.Object({
      rows: Type.Array(Type.Object({ ...TemplateRow.properties, note: Str, previous: Nullable(Price) })),
      confirmPercent: Type.Number(),
    }),
  }),
  previousPrices: route('POST', 'offers/previous-prices', {
    summary: 'The previous price of each of a grid’s rows, for the quote at its planned time',
    input: {
      offerTypeId: typeId,
      /** The quote being edited, left out for a new one. */
      quoteId: Type.Optional(
        Type.Unsafe<number | string>({
          anyOf: [{ type: 'integer', minimum: 1, maximum: MAX_RECORD_ID }, { type: 'string', pattern: `^(?:|${RECORD_ID})$` }],
          [CONSOLE_FIELD]: { label: 'quoteId', plain: NOT_FOUND },
        }),
      ),
      publishAt: dateTime('发布时间'),
      rows: rows('价格行'),
    },
    result: Type.Object({ previous: Type.Array(Nullable(Price)), confirmPercent: Type.Number() }),
  }),
  history: route('GET', 'offer-types/:id/history', {
    summary: 'A quote type’s prices per day from `from` to `to` (90 days up to today unless given; at most 800)',
    params: byId,
    input: { to: day('结束日期'), from: day('开始日期') },
    result: Type.Object({
      from: Str,
      to: Str,
      rows: Type.Array(TemplateRow),
      /** prices[i] belongs to rows[i]; null: not quoted that day */
      days: Type.Array(Type.Object({ date: Str, prices: Type.Array(Nullable(Price)) })),
    }),
  }),
}
