// Quote types (the boards' tabs, per board) and quotes: list with search, status, dates and sorting,
// edit (versioned), publish now or at a time, delete or move many, and the newest earlier quote of
// a type for "copy yesterday's"; a quote's price rows are saved with it.
import type { FastifyRequest } from 'fastify'
import { refuse } from '../../envelope.js'
import { factoryExists } from '../../data/factories.js'
import {
  addOfferType,
  addQuote,
  findOfferType,
  findStoredQuote,
  listStoredQuotes,
  moveQuotes,
  offerTypeNameTaken,
  offerTypesWithCounts,
  quoteBefore,
  quoteIdsOfType,
  removeEmptyOfferType,
  STORED_QUOTE_SORTS,
  updateOfferType,
  updateQuote,
  type QuoteFields,
} from '../../data/offers.js'
import { sendDueAlerts } from '../../data/price-alerts.js'
import { replaceRows, rowsOfQuote } from '../../data/price-rows.js'
import { dayOf, timestamp } from '../../data/time.js'
import { LIMIT } from '../../input.js'
import { EDITORS, type Call, type ConsoleRoute } from '../access.js'
import { serviceView } from '../data/database.js'
import { removeItem } from '../data/reported-items.js'
import { bumpVersions, forgetVersions, saveVersioned, versionOf, withVersions } from '../data/versions.js'
import { dateRangeOf, FieldRefusal, Form, idsOf, pageOf, sortOf } from '../input.js'
import { linkFields } from '../links.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'
import { confirmedMoves, confirmMoves, priceRowRoutes, readPriceRows } from './price-rows.js'

export const BOARDS = ['1', '2'] as const
export const QUOTE_LIMITS = { prefix: LIMIT.short, title: 100, content: 200_000, typeName: 20 }
export const TYPE_IN_USE = '该分类下还有报价，不能删除；请先删除或移走其中的报价'
export const TYPE_NAME_TAKEN = '这个版块已有同名的分类'
const GONE = '信息不存在或已删除'
const CHOOSE_TYPE = '请选择报价分类'
const QUOTE_SORT_KEYS = Object.keys(STORED_QUOTE_SORTS) as Array<keyof typeof STORED_QUOTE_SORTS>

export function quoteRoutes(s: ConsoleServices): ConsoleRoute[] {
  // quotes and their types are the service's tables: its repository, on the same instance
  const db = s.ctx.db

  async function typeFields(form: Form, exceptId?: number) {
    const offer_type = form.field(() => form.oneOf('offerType', '所属报价', BOARDS) as string)
    const offer_sort_name = await form.fieldAsync(async () => {
      const name = form.text('name', '分类名称', { required: true, max: QUOTE_LIMITS.typeName }).trim()
      if (offer_type && (await offerTypeNameTaken(db, offer_type, name, exceptId))) throw new FieldRefusal('name', TYPE_NAME_TAKEN)
      return name
    })
    const sort = form.field(() => form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 }))
    form.done()
    return { offer_type, offer_sort_name, sort }
  }

  async function quoteFields(form: Form, hasRows: boolean, existing?: QuoteFields): Promise<QuoteFields> {
    const typeId = await form.fieldAsync(async () => {
      const id = form.chosenId('offerTypeId', CHOOSE_TYPE)
      if (!(await findOfferType(db, id))) throw new FieldRefusal('offerTypeId', CHOOSE_TYPE)
      return id
    })
    const prefix = form.field(() => form.text('prefix', '前缀', { max: QUOTE_LIMITS.prefix }).trim())
    const title = form.field(() => form.text('title', '标题', { required: true, max: QUOTE_LIMITS.title }).trim())
    const content = await form.fieldAsync(async () => {
      const cleaned = await s.richText.clean(form.text('content', '内容', { max: QUOTE_LIMITS.content }))
      // with price rows the article is their table, and the commentary above it may be left out
      if (visibleText(cleaned) === '' && !hasRows) throw new FieldRefusal('content', '请填写内容')
      return cleaned
    })
    const adImage = form.field(() => form.picture('adImage', '广告图'))
    const link = (await form.fieldAsync(() => linkFields(form, { kind: 'adUrlType', value: 'adUrlValue' }, (id) => factoryExists(db, id)))) ?? { kind: '1', value: '' }
    const createDate = form.field(() => {
      const publish = form.oneOf('publish', '发布方式', ['now', 'at', 'keep'] as const, false) || 'now'
      if (publish === 'at') {
        const at = form.dateTime('publishAt', '发布时间', true)
        if (at <= timestamp()) throw new FieldRefusal('publishAt', '定时发布的时间应晚于现在')
        return at
      }
      return publish === 'keep' && existing ? existing.create_date : timestamp()
    })
    form.done()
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

  /** A batch's target type: one that exists. */
  async function targetType(form: Form, name = 'toTypeId') {
    const id = form.chosenId(name, '请选择目标分类')
    const type = await findOfferType(db, id)
    if (!type) throw new FieldRefusal(name, '请选择目标分类')
    return type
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

  async function move(call: Call, ids: number[], to: { id: number; offer_sort_name: string }) {
    const moved = await moveQuotes(db, ids, to.id)
    if (moved.length === 0) return 0
    await bumpVersions(s.db, 'offer', moved, call.who!.name, timestamp())
    await call.audit('move', 'offer', moved.join(','), { ids: moved }, { offerTypeId: to.id }, `${moved.length}条报价移到“${to.offer_sort_name}”`)
    return moved.length
  }

  return [
    ...priceRowRoutes(s),
    { method: 'GET', path: 'offer-types', allow: EDITORS, handle: async () => withVersions(s.db, 'offer_type', await offerTypesWithCounts(db), (t) => t.id) },
    {
      method: 'POST',
      path: 'offer-types',
      allow: EDITORS,
      async handle({ p, audit }) {
        const fields = await typeFields(new Form(p))
        const id = await addOfferType(db, fields)
        await audit('create', 'offer_type', id, null, await findOfferType(db, id))
        return { id, version: 0 }
      },
    },
    {
      method: 'PUT',
      path: 'offer-types/:id',
      allow: EDITORS,
      async handle({ p, who, audit }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await findOfferType(db, id)
        if (!before) return refuse(GONE)
        const expected = form.field(() => form.version())
        const fields = await typeFields(form, id)
        const { version } = await saveVersioned(s.db, { kind: 'offer_type', id, expected, operator: who!.name, at: timestamp() }, (tx) => updateOfferType(serviceView(tx), id, fields))
        await audit('update', 'offer_type', id, before, await findOfferType(db, id))
        return { version }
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
        await forgetVersions(s.db, 'offer_type', [id])
        await audit('delete', 'offer_type', id, before, null)
        return null
      },
    },
    {
      // a type's quotes into another type, so that the type can be deleted
      method: 'POST',
      path: 'offer-types/:id/move-quotes',
      allow: EDITORS,
      async handle(call) {
        const form = new Form(call.p)
        const id = form.id('id')
        if (!(await findOfferType(db, id))) return refuse(GONE)
        const to = await targetType(form)
        if (to.id === id) throw new FieldRefusal('toTypeId', '请选择另一个分类')
        return { moved: await move(call, await quoteIdsOfType(db, id), to) }
      },
    },
    {
      method: 'GET',
      path: 'offers',
      allow: EDITORS,
      async handle({ p }) {
        const form = new Form(p)
        const typeId = form.has('offerTypeId') && p.offerTypeId !== '' ? form.chosenId('offerTypeId', CHOOSE_TYPE) : undefined
        const filter = {
          offerTypeId: typeId,
          board: form.oneOf('board', '所属报价', BOARDS, false),
          search: form.text('search', '搜索', { max: LIMIT.short }).trim(),
          status: form.oneOf('status', '状态', ['scheduled', 'published'] as const, false),
          ...dateRangeOf(p),
          sort: sortOf(p, QUOTE_SORT_KEYS, { by: 'date', order: 'desc' }),
        }
        const now = timestamp()
        const list = await listStoredQuotes(db, filter, pageOf(p), now)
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
        const previous = await quoteBefore(db, typeId, `${dayOf()} 00:00:00`)
        return previous ? { ...previous, rows: await rowsOfQuote(db, previous.id) } : refuse('该分类今天之前还没有报价可以复制')
      },
    },
    {
      method: 'GET',
      path: 'offers/:id',
      allow: EDITORS,
      async handle({ p }) {
        const id = new Form(p).id('id')
        const quote = (await storedWithRows(id)) ?? refuse(GONE)
        return { ...quote, version: (await versionOf(s.db, 'offer', id)).version }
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
        return { id, version: 0 }
      },
    },
    {
      method: 'PUT',
      path: 'offers/:id',
      allow: EDITORS,
      async handle({ p, who, audit, req }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await storedWithRows(id)
        if (!before) return refuse(GONE)
        const expected = form.field(() => form.version())
        const rows = readPriceRows(p)
        const fields = await quoteFields(form, (rows ?? before.rows).length > 0, before)
        await confirmMoves(db, { typeId: fields.offer_type_id, date: fields.create_date, id }, rows ?? [], s.ctx.priceConfirmPercent, confirmedMoves(p))
        const { version } = await saveVersioned(s.db, { kind: 'offer', id, expected, operator: who!.name, at: timestamp() }, async (tx) => {
          await updateQuote(serviceView(tx), id, fields)
          if (rows) await replaceRows(serviceView(tx), id, rows)
        })
        await audit('update', 'offer', id, before, await storedWithRows(id))
        await alertsOnPublish(fields, req)
        return { version }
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
        await forgetVersions(s.db, 'offer', [id])
        await audit('delete', 'offer', id, before, null)
        return null
      },
    },
    {
      method: 'POST',
      path: 'offers/delete',
      allow: EDITORS,
      async handle({ p, audit }) {
        let deleted = 0
        for (const id of idsOf(p, '删除')) {
          const before = await findStoredQuote(db, id)
          if (!before) continue
          await removeItem(s.db, 'offer', id)
          await forgetVersions(s.db, 'offer', [id])
          await audit('delete', 'offer', id, before, null)
          deleted++
        }
        return { deleted }
      },
    },
    {
      method: 'POST',
      path: 'offers/move',
      allow: EDITORS,
      async handle(call) {
        const form = new Form(call.p)
        const ids = form.field(() => idsOf(call.p, '移动'))
        const to = await form.fieldAsync(() => targetType(form))
        form.done()
        return { moved: await move(call, ids, to) }
      },
    },
  ]
}
