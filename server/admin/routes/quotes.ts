// Quote types (the boards' tabs, per board) and quotes: list with search, status, dates and sorting,
// edit (versioned), publish now or at a time, delete or move many, and the newest earlier quote of
// a type for "copy yesterday's"; a quote's price rows are saved with it.
import type { FastifyRequest } from 'fastify'
import { refuse } from '../../http/envelope.js'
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
  updateOfferType,
  updateQuote,
  type OfferTypeFields,
  type QuoteFields,
} from '../../data/offers.js'
import { sendDueAlerts } from '../../data/price-alerts.js'
import { replaceRows, rowsOfQuote } from '../../data/price-rows.js'
import { dayOf, timestamp } from '../../data/time.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { CHOOSE_TYPE, QUOTE_LIMITS, quotes } from '../../../contract/console/quotes.js'
import type { PriceRow } from '../../../contract/prices.js'
import { BOARDS } from '../../../contract/console/words.js'
import { consoleRoute, EDITORS, type Call, type ConsoleRoute } from '../access.js'
import { removeItem } from '../../data/reported-items.js'
import { bumpVersions, versionOf, withVersions } from '../../data/record-versions.js'
import { auditedRecords } from '../audited.js'
import { NOT_FOUND } from '../../../contract/fields.js'
import { dateRangeOf, FieldChecks, FieldRefusal, idsOf, pageOf, sortOf, whole } from '../input.js'
import { linkFields } from '../links.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'
import { confirmMoves, priceRowRoutes, readPriceRows } from './price-rows.js'

/**
 * Serves the editors' quote types and quotes, with the price row routes joined in. Adding or
 * saving a quote reads its price rows first, then checks the other fields, then asks for
 * confirmation of large price moves; just then is anything written, and price alerts go out last.
 * The types and offers objects pair the single-record writes with audit entries, while moves of
 * many quotes go through move(), which raises the versions and writes one entry for the batch.
 */
export { BOARDS, QUOTE_LIMITS }
/**
 * The type's remove gives this back as the reason when removeEmptyOfferType deletes nothing.
 */
export const TYPE_IN_USE = '该分类下还有报价，不能删除；请先删除或移走其中的报价'
export const TYPE_NAME_TAKEN = '这个版块已有同名的分类'
type QuoteForm = InputOf<typeof quotes.add>

/** A quote's fields and its price rows; a save without rows keeps those it has. */
interface QuoteChange {
  fields: QuoteFields
  /**
   * An empty array is not the same as undefined: it replaces the stored rows with none.
   */
  rows: PriceRow[] | undefined
}

export function quoteRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s

  // A save passes the type's own id as exceptId, so a type that keeps its name does not clash with
  // itself. The name is trimmed before the comparison, and names need to differ within one board.
  async function typeFields(p: InputOf<typeof quotes.addType>, exceptId?: number) {
    const name = p.name.trim()
    if (await offerTypeNameTaken(db, p.offerType, name, exceptId)) throw new FieldRefusal('name', TYPE_NAME_TAKEN)
    return { offer_type: p.offerType, offer_sort_name: name, sort: whole(p.sort) }
  }

  /** The quote's fields past the schema's checks; every refused field is refused at once. */
  async function quoteFields(p: QuoteForm, hasRows: boolean, existing?: QuoteFields): Promise<QuoteFields> {
    const checks = new FieldChecks()
    const typeId = Number(p.offerTypeId)
    // Each check runs inside checks.check, so one refused field does not keep the later ones from
    // being checked.
    await checks.check(async () => {
      if (!(await findOfferType(db, typeId))) throw new FieldRefusal('offerTypeId', CHOOSE_TYPE)
    })
    const content = await checks.check(async () => {
      const cleaned = await s.richText.clean(p.content)
      // with price rows the article is their table, and the commentary above it may be left out
      if (visibleText(cleaned) === '' && !hasRows) throw new FieldRefusal('content', '请填写内容')
      return cleaned
    })
    const adImage = p.adImage.trim()
    // The link is checked even without an ad image, although both link fields are then stored
    // empty. The fallback gives the object below a link to read when the check yields none.
    const link =
      (await checks.check(() => linkFields({ kind: p.adUrlType, value: p.adUrlValue }, { kind: 'adUrlType', value: 'adUrlValue' }, (id) => factoryExists(db, id)))) ??
      { kind: '1', value: '' }
    const createDate = await checks.check(() => {
      // An empty or missing choice means now. A 'keep' without an existing quote also ends up as
      // now, because a new quote has no earlier date to keep.
      const publish = p.publish || 'now'
      if (publish === 'at') {
        if (p.publishAt === '') throw new FieldRefusal('publishAt', '请填写发布时间')
        // Times are compared as text, which works because they are written from year down to
        // second with fixed widths. The current second is refused too: at 09:00:00, a time of
        // 09:00:00 the same day fails and 09:00:01 passes.
        if (p.publishAt <= timestamp()) throw new FieldRefusal('publishAt', '定时发布的时间应晚于现在')
        return p.publishAt
      }
      return publish === 'keep' && existing ? existing.create_date : timestamp()
    })
    // Has to stay ahead of the return, since the values above are fit to store just when no check
    // refused.
    checks.done()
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

  // The rows are loaded with the quote because a save that sends none needs to know whether the
  // stored quote has some.
  async function storedWithRows(id: number) {
    const quote = await findStoredQuote(db, id)
    return quote ? { ...quote, rows: await rowsOfQuote(db, id) } : undefined
  }

  // a quote published now sends its price alerts at once; one set for later waits for a sweep
  async function alertsOnPublish(fields: QuoteFields, req: FastifyRequest) {
    // A quote dated exactly now counts as published.
    if (fields.create_date > timestamp()) return
    // The quote is already stored at this point, so a failure to send is logged and does not fail
    // the editor's request.
    try {
      await sendDueAlerts(db)
    } catch (err) {
      // left unclaimed, the next sweep sends them
      req.log.error({ err }, 'price alerts not sent')
    }
  }

  /** A batch's target type: one that exists. */
  async function targetType(toTypeId: number | string) {
    const type = await findOfferType(db, Number(toTypeId))
    if (!type) throw new FieldRefusal('toTypeId', '请选择目标分类')
    return type
  }

  async function move(call: Pick<Call, 'who' | 'audit'>, ids: number[], to: { id: number; offer_sort_name: string }) {
    // Versions, audit entry and count go by the ids moveQuotes reports as moved, not by those
    // asked for. When none moved, no version is raised and nothing is logged.
    const moved = await moveQuotes(db, ids, to.id)
    if (moved.length === 0) return 0
    // Raising the versions makes an editor opened before the move hold an outdated number when it
    // saves.
    await bumpVersions(db, 'offer', moved, call.who!.name, timestamp())
    // One entry covers the batch: moving quotes 4 and 7 logs the item id "4,7" with a title that
    // starts with 2条.
    await call.audit('move', 'offer', moved.join(','), { ids: moved }, { offerTypeId: to.id }, `${moved.length}条报价移到“${to.offer_sort_name}”`)
    return moved.length
  }

  const types = auditedRecords(db, {
    kind: 'offer_type',
    find: (id) => findOfferType(db, id),
    add: (fields: OfferTypeFields) => addOfferType(db, fields),
    update: (tx, id, fields) => updateOfferType(tx, id, fields),
    // Here undefined means the type was deleted, and a text is the reason it was not.
    remove: async (id) => ((await removeEmptyOfferType(db, id)) ? undefined : TYPE_IN_USE),
  })
  const offers = auditedRecords(db, {
    kind: 'offer',
    find: storedWithRows,
    // The quote and its rows are written in one transaction, so a failure in the rows leaves no
    // quote without them.
    add: ({ fields, rows }: QuoteChange) =>
      db.transaction().execute(async (trx) => {
        const id = await addQuote(trx, fields)
        await replaceRows(trx, id, rows ?? [])
        return id
      }),
    update: async (tx, id, { fields, rows }) => {
      await updateQuote(tx, id, fields)
      // Both writes use the tx passed in; rows left undefined skip the replacement and stay as
      // stored.
      if (rows) await replaceRows(tx, id, rows)
    },
    remove: (id) => removeItem(db, 'offer', id),
  })

  return [
    ...priceRowRoutes(s),
    consoleRoute(quotes.types, EDITORS, async () => withVersions(db, 'offer_type', await offerTypesWithCounts(db), (t) => t.id)),
    consoleRoute(quotes.addType, EDITORS, async (call) => types.create(call, await typeFields(call.p))),
    consoleRoute(quotes.saveType, EDITORS, async (call) => {
      const id = Number(call.p.id)
      const { version } = await types.update(call, id, call.p.version, () => typeFields(call.p, id))
      return { version }
    }),
    consoleRoute(quotes.removeType, EDITORS, (call) => types.remove(call, Number(call.p.id))),
    // a type's quotes into another type, so that the type can be deleted
    consoleRoute(quotes.moveTypeQuotes, EDITORS, async (call) => {
      const id = Number(call.p.id)
      if (!(await findOfferType(db, id))) return refuse(NOT_FOUND)
      const to = await targetType(call.p.toTypeId)
      // Compares the found type's id instead of the raw toTypeId, which may arrive as a string and
      // would then never equal the number.
      if (to.id === id) throw new FieldRefusal('toTypeId', '请选择另一个分类')
      return { moved: await move(call, await quoteIdsOfType(db, id), to) }
    }),
    consoleRoute(quotes.list, EDITORS, async ({ p }) => {
      // An empty value has to be caught here, because Number('') is 0 and would filter by type 0
      // instead of by none.
      const typeId = p.offerTypeId === undefined || p.offerTypeId === '' ? undefined : Number(p.offerTypeId)
      // One reading of the clock serves both the query and the scheduled flag, so they cannot
      // disagree about a quote that falls due in between.
      const now = timestamp()
      const filter = { offerTypeId: typeId, board: p.board, search: p.search.trim(), status: p.status, ...dateRangeOf(p), sort: sortOf(p, { by: 'date', order: 'desc' }) }
      const list = await listStoredQuotes(db, filter, pageOf(p), now)
      return { total: list.total, rows: list.rows.map((r) => ({ ...r, scheduled: r.create_date > now })) }
    }),
    consoleRoute(quotes.removeMany, EDITORS, async (call) => {
      let deleted = 0
      // Ids are handled one after another, and those no longer found are skipped: with 3, 4 and 5
      // sent and 4 gone, deleted is 2.
      for (const id of idsOf(call.p.ids)) if (await offers.removeIfFound(call, id)) deleted++
      return { deleted }
    }),
    consoleRoute(quotes.moveMany, EDITORS, async (call) => ({ moved: await move(call, idsOf(call.p.ids), await targetType(call.p.toTypeId)) })),
    consoleRoute(quotes.previous, EDITORS, async ({ p }) => {
      // "yesterday's": the newest quote of the type from before today
      const previous = await quoteBefore(db, Number(p.offerTypeId), `${dayOf()} 00:00:00`)
      // Nothing is stored here; the earlier quote and its rows are just returned for the editor to
      // start from.
      return previous ? { ...previous, rows: await rowsOfQuote(db, previous.id) } : refuse('该分类今天之前还没有报价可以复制')
    }),
    consoleRoute(quotes.one, EDITORS, async ({ p }) => {
      const id = Number(p.id)
      const quote = (await storedWithRows(id)) ?? refuse(NOT_FOUND)
      return { ...quote, version: (await versionOf(db, 'offer', id)).version }
    }),
    consoleRoute(quotes.add, EDITORS, async (call) => {
      const { p } = call
      // The rows come first because having some allows an empty commentary. A bad row therefore
      // ends the request before the other fields are checked.
      const rows = readPriceRows(p.rows) ?? []
      const fields = await quoteFields(p, rows.length > 0)
      // Needs the checked type and date to find the previous prices; id is null because the quote
      // does not exist yet.
      await confirmMoves(db, { typeId: fields.offer_type_id, date: fields.create_date, id: null }, rows, s.ctx.priceConfirmPercent, p.confirmLargeMoves === true)
      const made = await offers.create(call, { fields, rows })
      await alertsOnPublish(fields, call.req)
      return made
    }),
    consoleRoute(quotes.save, EDITORS, async (call) => {
      const { p } = call
      const id = Number(p.id)
      const { version, fields: saved } = await offers.update(call, id, p.version, async (before) => {
        const rows = readPriceRows(p.rows)
        // When the request names no rows, the stored ones decide whether the commentary may be
        // empty.
        const fields = await quoteFields(p, (rows ?? before.rows).length > 0, before)
        // Rows that were not sent become an empty list, for which confirmMoves returns at once, so
        // kept prices need no new confirmation.
        await confirmMoves(db, { typeId: fields.offer_type_id, date: fields.create_date, id }, rows ?? [], s.ctx.priceConfirmPercent, p.confirmLargeMoves === true)
        return { fields, rows }
      })
      // This also runs after an edit that keeps a past date, since any date up to now passes the
      // test in alertsOnPublish.
      await alertsOnPublish(saved.fields, call.req)
      return { version }
    }),
    consoleRoute(quotes.remove, EDITORS, (call) => offers.remove(call, Number(call.p.id))),
  ]
}
