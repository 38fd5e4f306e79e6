// Quote types (the boards' tabs, per board) and quotes: list with search, edit, publish now or at
// a time, delete, and the newest earlier quote of a type for "copy yesterday's"; a quote's price
// rows are saved with it.
import type { FastifyRequest } from 'fastify'
import { refuse } from '../../http/envelope.js'
import { factoryExists } from '../../data/factories.js'
import {
  addOfferType,
  addQuote,
  findOfferType,
  findStoredQuote,
  listStoredQuotes,
  offerTypesWithCounts,
  quoteBefore,
  removeEmptyOfferType,
  updateOfferType,
  updateQuote,
  type QuoteFields,
} from '../../data/offers.js'
import { sendDueAlerts } from '../../data/price-alerts.js'
import { replaceRows, rowsOfQuote } from '../../data/price-rows.js'
import { timestamp } from '../../data/time.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { CHOOSE_TYPE, QUOTE_LIMITS, quotes } from '../../../contract/console/quotes.js'
import { BOARDS } from '../../../contract/console/words.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { removeItem } from '../data/reported-items.js'
import { FieldRefusal, pageOf, whole } from '../input.js'
import { linkFields } from '../links.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'
import { confirmMoves, priceRowRoutes, readPriceRows } from './price-rows.js'

export { BOARDS, QUOTE_LIMITS }
export const TYPE_IN_USE = '该分类下还有报价，不能删除；请先删除或移走其中的报价'
const GONE = '信息不存在或已删除'

type QuoteForm = InputOf<typeof quotes.add>

export function quoteRoutes(s: ConsoleServices): ConsoleRoute[] {
  // quotes and their types are the service's tables: its repository, on the same instance
  const db = s.ctx.db

  const typeFields = (p: InputOf<typeof quotes.addType>) => ({ offer_type: p.offerType, offer_sort_name: p.name.trim(), sort: whole(p.sort) })

  async function quoteFields(p: QuoteForm, hasRows: boolean, existing?: QuoteFields): Promise<QuoteFields> {
    const typeId = Number(p.offerTypeId)
    if (!(await findOfferType(db, typeId))) throw new FieldRefusal('offerTypeId', CHOOSE_TYPE)
    const content = await s.richText.clean(p.content)
    // with price rows the article is their table, and the commentary above it may be left out
    if (visibleText(content) === '' && !hasRows) throw new FieldRefusal('content', '请填写内容')
    const adImage = p.adImage.trim()
    const link = await linkFields({ kind: p.adUrlType, value: p.adUrlValue }, { kind: 'adUrlType', value: 'adUrlValue' }, (id) => factoryExists(db, id))
    const publish = p.publish || 'now'
    let createDate = timestamp()
    if (publish === 'at') {
      if (p.publishAt === '') throw new FieldRefusal('publishAt', '请填写发布时间')
      createDate = p.publishAt
      if (createDate <= timestamp()) throw new FieldRefusal('publishAt', '定时发布的时间应晚于现在')
    } else if (publish === 'keep' && existing) createDate = existing.create_date
    return {
      offer_type_id: typeId,
      prefix: p.prefix.trim(),
      title: p.title.trim(),
      content,
      ad_image: adImage,
      ad_url_type: adImage ? link.kind : '',
      ad_url_value: adImage ? link.value : '',
      create_date: createDate,
    }
  }

  async function storedWithRows(id: number) {
    const quote = await findStoredQuote(db, id)
    return quote ? { ...quote, rows: await rowsOfQuote(db, id) } : undefined
  }

  // a quote published now sends its price alerts at once; one set for later waits for a sweep
  async function alertsOnPublish(fields: QuoteFields, req: FastifyRequest) {
    if (fields.create_date > timestamp()) return
    try {
      await sendDueAlerts(db)
    } catch (err) {
      // left unclaimed, the next sweep sends them
      req.log.error({ err }, 'price alerts not sent')
    }
  }

  return [
    ...priceRowRoutes(s),
    consoleRoute(quotes.types, EDITORS, () => offerTypesWithCounts(db)),
    consoleRoute(quotes.addType, EDITORS, async ({ p, audit }) => {
      const id = await addOfferType(db, typeFields(p))
      await audit('create', 'offer_type', id, null, await findOfferType(db, id))
      return { id }
    }),
    consoleRoute(quotes.saveType, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findOfferType(db, id)
      if (!before) return refuse(GONE)
      await updateOfferType(db, id, typeFields(p))
      await audit('update', 'offer_type', id, before, await findOfferType(db, id))
      return null
    }),
    consoleRoute(quotes.removeType, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findOfferType(db, id)
      if (!before) return refuse(GONE)
      if (!(await removeEmptyOfferType(db, id))) return refuse(TYPE_IN_USE)
      await audit('delete', 'offer_type', id, before, null)
      return null
    }),
    consoleRoute(quotes.list, EDITORS, async ({ p }) => {
      const typeId = p.offerTypeId === undefined || p.offerTypeId === '' ? undefined : Number(p.offerTypeId)
      const list = await listStoredQuotes(db, { offerTypeId: typeId, board: p.board, search: p.search.trim() }, pageOf(p))
      const now = timestamp()
      return { total: list.total, rows: list.rows.map((r) => ({ ...r, scheduled: r.create_date > now })) }
    }),
    consoleRoute(quotes.previous, EDITORS, async ({ p }) => {
      // "yesterday's": the newest quote of the type from before today
      const today = `${timestamp().slice(0, 10)} 00:00:00`
      const previous = await quoteBefore(db, Number(p.offerTypeId), today)
      return previous ? { ...previous, rows: await rowsOfQuote(db, previous.id) } : refuse('该分类今天之前还没有报价可以复制')
    }),
    consoleRoute(quotes.one, EDITORS, async ({ p }) => (await storedWithRows(Number(p.id))) ?? refuse(GONE)),
    consoleRoute(quotes.add, EDITORS, async ({ p, audit, req }) => {
      const rows = readPriceRows(p.rows) ?? []
      const fields = await quoteFields(p, rows.length > 0)
      await confirmMoves(db, { typeId: fields.offer_type_id, date: fields.create_date, id: null }, rows, s.ctx.priceConfirmPercent, p.confirmLargeMoves === true)
      const id = await db.transaction().execute(async (trx) => {
        const id = await addQuote(trx, fields)
        await replaceRows(trx, id, rows)
        return id
      })
      await audit('create', 'offer', id, null, await storedWithRows(id))
      await alertsOnPublish(fields, req)
      return { id }
    }),
    consoleRoute(quotes.save, EDITORS, async ({ p, audit, req }) => {
      const id = Number(p.id)
      const before = await storedWithRows(id)
      if (!before) return refuse(GONE)
      const rows = readPriceRows(p.rows)
      const fields = await quoteFields(p, (rows ?? before.rows).length > 0, before)
      await confirmMoves(db, { typeId: fields.offer_type_id, date: fields.create_date, id }, rows ?? [], s.ctx.priceConfirmPercent, p.confirmLargeMoves === true)
      await db.transaction().execute(async (trx) => {
        await updateQuote(trx, id, fields)
        if (rows) await replaceRows(trx, id, rows)
      })
      await audit('update', 'offer', id, before, await storedWithRows(id))
      await alertsOnPublish(fields, req)
      return null
    }),
    consoleRoute(quotes.remove, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredQuote(db, id)
      if (!before) return refuse(GONE)
      await removeItem(s.db, 'offer', id)
      await audit('delete', 'offer', id, before, null)
      return null
    }),
  ]
}
