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
import { LIMIT } from '../../http/input.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { removeItem } from '../data/reported-items.js'
import { FieldRefusal, Form, pageOf } from '../input.js'
import { linkFields } from '../links.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'
import { confirmedMoves, confirmMoves, priceRowRoutes, readPriceRows } from './price-rows.js'

export const BOARDS = ['1', '2'] as const
export const QUOTE_LIMITS = { prefix: LIMIT.short, title: 100, content: 200_000, typeName: 20 }
export const TYPE_IN_USE = '该分类下还有报价，不能删除；请先删除或移走其中的报价'
const GONE = '信息不存在或已删除'
const CHOOSE_TYPE = '请选择报价分类'

export function quoteRoutes(s: ConsoleServices): ConsoleRoute[] {
  // quotes and their types are the service's tables: its repository, on the same instance
  const db = s.ctx.db

  const typeFields = (form: Form) => ({
    offer_type: form.oneOf('offerType', '所属报价', BOARDS) as string,
    offer_sort_name: form.text('name', '分类名称', { required: true, max: QUOTE_LIMITS.typeName }).trim(),
    sort: form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 }),
  })

  async function quoteFields(form: Form, hasRows: boolean, existing?: QuoteFields): Promise<QuoteFields> {
    const typeId = form.chosenId('offerTypeId', CHOOSE_TYPE)
    if (!(await findOfferType(db, typeId))) throw new FieldRefusal('offerTypeId', CHOOSE_TYPE)
    const prefix = form.text('prefix', '前缀', { max: QUOTE_LIMITS.prefix }).trim()
    const title = form.text('title', '标题', { required: true, max: QUOTE_LIMITS.title }).trim()
    const content = await s.richText.clean(form.text('content', '内容', { max: QUOTE_LIMITS.content }))
    // with price rows the article is their table, and the commentary above it may be left out
    if (visibleText(content) === '' && !hasRows) throw new FieldRefusal('content', '请填写内容')
    const adImage = form.picture('adImage', '广告图')
    const link = await linkFields(form, { kind: 'adUrlType', value: 'adUrlValue' }, (id) => factoryExists(db, id))
    const publish = form.oneOf('publish', '发布方式', ['now', 'at', 'keep'] as const, false) || 'now'
    let createDate = timestamp()
    if (publish === 'at') {
      createDate = form.dateTime('publishAt', '发布时间', true)
      if (createDate <= timestamp()) throw new FieldRefusal('publishAt', '定时发布的时间应晚于现在')
    } else if (publish === 'keep' && existing) createDate = existing.create_date
    return {
      offer_type_id: typeId,
      prefix,
      title,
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
    { method: 'GET', path: 'offer-types', allow: EDITORS, handle: () => offerTypesWithCounts(db) },
    {
      method: 'POST',
      path: 'offer-types',
      allow: EDITORS,
      async handle({ p, audit }) {
        const fields = typeFields(new Form(p))
        const id = await addOfferType(db, fields)
        await audit('create', 'offer_type', id, null, await findOfferType(db, id))
        return { id }
      },
    },
    {
      method: 'PUT',
      path: 'offer-types/:id',
      allow: EDITORS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await findOfferType(db, id)
        if (!before) return refuse(GONE)
        await updateOfferType(db, id, typeFields(form))
        await audit('update', 'offer_type', id, before, await findOfferType(db, id))
        return null
      },
    },
    {
      method: 'DELETE',
      path: 'offer-types/:id',
      allow: EDITORS,
      async handle({ p, audit }) {
        const id = new Form(p).id('id')
        const before = await findOfferType(db, id)
        if (!before) return refuse(GONE)
        if (!(await removeEmptyOfferType(db, id))) return refuse(TYPE_IN_USE)
        await audit('delete', 'offer_type', id, before, null)
        return null
      },
    },
    {
      method: 'GET',
      path: 'offers',
      allow: EDITORS,
      async handle({ p }) {
        const form = new Form(p)
        const typeId = form.has('offerTypeId') && p.offerTypeId !== '' ? form.chosenId('offerTypeId', CHOOSE_TYPE) : undefined
        const page = pageOf(p)
        const filter = {
          offerTypeId: typeId,
          board: form.oneOf('board', '所属报价', BOARDS, false),
          search: form.text('search', '搜索', { max: LIMIT.short }).trim(),
        }
        const list = await listStoredQuotes(db, filter, page)
        const now = timestamp()
        return { total: list.total, rows: list.rows.map((r) => ({ ...r, scheduled: r.create_date > now })) }
      },
    },
    {
      method: 'GET',
      path: 'offers/previous',
      allow: EDITORS,
      async handle({ p }) {
        const typeId = new Form(p).chosenId('offerTypeId', CHOOSE_TYPE)
        // "yesterday's": the newest quote of the type from before today
        const today = `${timestamp().slice(0, 10)} 00:00:00`
        const previous = await quoteBefore(db, typeId, today)
        return previous ? { ...previous, rows: await rowsOfQuote(db, previous.id) } : refuse('该分类今天之前还没有报价可以复制')
      },
    },
    {
      method: 'GET',
      path: 'offers/:id',
      allow: EDITORS,
      async handle({ p }) {
        return (await storedWithRows(new Form(p).id('id'))) ?? refuse(GONE)
      },
    },
    {
      method: 'POST',
      path: 'offers',
      allow: EDITORS,
      async handle({ p, audit, req }) {
        const rows = readPriceRows(p) ?? []
        const fields = await quoteFields(new Form(p), rows.length > 0)
        await confirmMoves(db, { typeId: fields.offer_type_id, date: fields.create_date, id: null }, rows, s.ctx.priceConfirmPercent, confirmedMoves(p))
        const id = await db.transaction().execute(async (trx) => {
          const id = await addQuote(trx, fields)
          await replaceRows(trx, id, rows)
          return id
        })
        await audit('create', 'offer', id, null, await storedWithRows(id))
        await alertsOnPublish(fields, req)
        return { id }
      },
    },
    {
      method: 'PUT',
      path: 'offers/:id',
      allow: EDITORS,
      async handle({ p, audit, req }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await storedWithRows(id)
        if (!before) return refuse(GONE)
        const rows = readPriceRows(p)
        const fields = await quoteFields(form, (rows ?? before.rows).length > 0, before)
        await confirmMoves(db, { typeId: fields.offer_type_id, date: fields.create_date, id }, rows ?? [], s.ctx.priceConfirmPercent, confirmedMoves(p))
        await db.transaction().execute(async (trx) => {
          await updateQuote(trx, id, fields)
          if (rows) await replaceRows(trx, id, rows)
        })
        await audit('update', 'offer', id, before, await storedWithRows(id))
        await alertsOnPublish(fields, req)
        return null
      },
    },
    {
      method: 'DELETE',
      path: 'offers/:id',
      allow: EDITORS,
      async handle({ p, audit }) {
        const id = new Form(p).id('id')
        const before = await findStoredQuote(db, id)
        if (!before) return refuse(GONE)
        await removeItem(s.db, 'offer', id)
        await audit('delete', 'offer', id, before, null)
        return null
      },
    },
  ]
}
