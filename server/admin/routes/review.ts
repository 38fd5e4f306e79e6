// The review queues (moderators): one per kind, oldest first (or newest), by the day submitted, with
// the publisher, the pictures and videos; approve or reject one, or many at once (a rejection with
// one reason). The owner reads the verdict in 我的消息.
import { refuse } from '../../http/envelope.js'
import { findForReview, giveVerdict, reviewQueue, type QueueItem, type ReviewKind } from '../../data/review.js'
import { timestamp } from '../../data/time.js'
import { verdictMessage } from '../../cli/review-commands.js'
import type { Static } from '@sinclair/typebox'
import { review, type QueueEntry } from '../../../contract/console/moderation.js'
import { consoleRoute, MODERATORS, type Call, type ConsoleRoute } from '../access.js'
import { dateRangeOf, idsOf, pageOf, sortOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

/**
 * The console fetches these through the reasons route. Nothing in this module compares an incoming
 * reason with the list: the reject routes hand on whatever text arrives, trimmed, to the owner's
 * message and the audit entry.
 */
export const REJECT_REASONS = ['内容含有违规信息', '图片不清晰或与内容不符', '联系方式不正确', '信息不完整', '重复发布']
/**
 * One answer for three cases that decide reports alike as false: no such item, an item whose
 * status is not '1', and a verdict that giveVerdict did not apply.
 */
export const NOT_WAITING = '该内容已审核过或已删除'

/**
 * Splits a comma-separated column into addresses. Null and undefined become an empty list, and
 * blank pieces are dropped: 'a.jpg, ,b.jpg' gives a.jpg and b.jpg.
 */
const list = (value: unknown) => String(value ?? '').split(',').map((u) => u.trim()).filter((u) => u !== '')

/**
 * Reads picture addresses out of JSON text such as {"list":[{"imgUrl":"a.jpg"},{}]}, which gives
 * just a.jpg. An empty column is read as '{}', and text that does not parse or has another shape
 * lands in the catch, so one bad row cannot break the whole queue page.
 */
function captioned(value: unknown): string[] {
  try {
    const parsed = JSON.parse(String(value || '{}')) as { list?: Array<{ imgUrl?: unknown }> }
    return (parsed.list ?? []).map((p) => String(p.imgUrl ?? '')).filter((u) => u !== '')
  } catch {
    return []
  }
}

/** What the moderator reads of an item: its words, its fields, its pictures and video. */
export function reviewView(item: QueueItem): Static<typeof QueueEntry> {
  const r = item.record
  const base = { id: item.id, kind: item.kind, created_at: item.created_at, publisher: { id: item.user_id, name: item.publisher_name, phone: item.publisher_phone } }
  // The empty title matters beyond the display: it makes decide fall back to summaryOf when it
  // labels the audit entry.
  if (item.kind === 'post') return { ...base, title: '', text: String(r.content), fields: [], pictures: list(r.img_urls), video: String(r.video_url ?? '') }
  if (item.kind === 'listing')
    return {
      ...base,
      title: `${r.type === '1' ? '设备' : '配件'} · ${r.device_name}`,
      text: String(r.device_info ?? ''),
      fields: [
        ['价格', r.price],
        ['地区', [r.address_province, r.address_city, r.address_area].filter(Boolean).join(' ')],
        ['联系人', r.contacts_name],
        ['联系电话', r.contacts_phone],
        ['公司', r.company_name],
      ].map(([label, value]) => [String(label), String(value ?? '')]),
      pictures: list(r.images),
      video: '',
    }
  // Reached for whatever is neither a post nor a listing, so a new kind would be read with these
  // factory columns unless it gets its own branch above.
  return {
    ...base,
    title: String(r.enterprise_name || r.real_name),
    text: String(r.blurb_info ?? ''),
    fields: [
      ['联系人', r.real_name],
      ['联系电话', r.contacts_phone],
      ['地区', [r.province, r.city, r.area].filter(Boolean).join(' ')],
      ['主营', r.main_business],
      ['采购', r.purchase],
      ['供应', r.supply],
    ].map(([label, value]) => [String(label), String(value ?? '')]),
    pictures: [r.avatar, r.promotion_image, r.top_background_image, ...list(r.main_products), ...captioned(r.products_images), ...captioned(r.stock_product_images)]
      .map((u) => String(u ?? ''))
      .filter((u) => u !== ''),
    video: '',
  }
}

/** What the audit log calls a post (which has no title): its first words. */
const summaryOf = (item: QueueItem) => String(item.record.content ?? '').slice(0, 40)

export function reviewRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s

  // The one path to a verdict for all four routes. It answers false instead of throwing when there
  // is nothing to decide, so the single routes can refuse while the bulk routes skip the item and
  // go on.
  async function decide(kind: ReviewKind, id: number, verdict: 'approve' | 'reject', reason: string, audit: Call['audit']) {
    const item = await findForReview(db, kind, id)
    if (!item || item.status !== '1') return false
    // An item without an owner still gets its verdict, with nobody to tell. The message is
    // composed beforehand because it goes into the same giveVerdict call as the new status.
    const message = item.user_id === null ? null : { userId: item.user_id, content: verdictMessage(kind, item.record, verdict, reason), at: timestamp() }
    // Another moderator may decide the item after the read above, so this result, not the earlier
    // status check, settles whether an audit entry is written and what the caller counts.
    const decided = await giveVerdict(db, kind, id, { status: verdict === 'approve' ? '2' : '3', message, onlyWaiting: true })
    // The reason key is left out when the reason is empty, as it is for every approval. A post of
    // 60 characters is labelled with its first 40.
    if (decided) await audit(verdict, kind, id, { status: '1' }, { status: verdict === 'approve' ? '2' : '3', ...(reason ? { reason } : {}) }, reviewView(item).title || summaryOf(item))
    return decided
  }

  return [
    consoleRoute(review.reasons, MODERATORS, () => REJECT_REASONS),
    consoleRoute(review.queue, MODERATORS, async ({ p }) => {
      // Only the direction is taken from sortOf; without a choice it is ascending, which puts the
      // oldest submission first.
      const queue = await reviewQueue(db, p.kind, pageOf(p), { ...dateRangeOf(p), order: sortOf(p, { by: 'date', order: 'asc' }).order })
      return { total: queue.total, rows: queue.rows.map(reviewView) }
    }),
    consoleRoute(review.approve, MODERATORS, async ({ p, audit }) => {
      if (!(await decide(p.kind, Number(p.id), 'approve', '', audit))) refuse(NOT_WAITING)
      return null
    }),
    consoleRoute(review.reject, MODERATORS, async ({ p, audit }) => {
      if (!(await decide(p.kind, Number(p.id), 'reject', p.reason.trim(), audit))) refuse(NOT_WAITING)
      return null
    }),
    consoleRoute(review.approveMany, MODERATORS, async ({ p, audit }) => {
      let approved = 0
      // Items are decided one after another, each with its own message and audit entry. Three ids
      // of which one was already decided answer approved: 2, without an error.
      for (const id of idsOf(p.ids)) if (await decide(p.kind, id, 'approve', '', audit)) approved++
      return { approved }
    }),
    // many at once with one reason, each owner told in 我的消息
    consoleRoute(review.rejectMany, MODERATORS, async ({ p, audit }) => {
      let rejected = 0
      for (const id of idsOf(p.ids)) if (await decide(p.kind, id, 'reject', p.reason.trim(), audit)) rejected++
      return { rejected }
    }),
  ]
}
