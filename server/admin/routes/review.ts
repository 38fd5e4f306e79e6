// The review queues (moderators): one per kind, oldest first, with the publisher, the pictures and
// videos; approve, reject with a reason, approve many at once. The owner reads the verdict in 我的消息.
import { refuse } from '../../http/envelope.js'
import { findForReview, giveVerdict, REVIEW_KINDS, reviewQueue, type QueueItem, type ReviewKind } from '../../data/review.js'
import { timestamp } from '../../data/time.js'
import { recordId } from '../../http/input.js'
import { verdictMessage } from '../../cli/review-commands.js'
import { MODERATORS, type ConsoleRoute } from '../access.js'
import { FieldRefusal, Form, pageOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

export const REJECT_REASONS = ['内容含有违规信息', '图片不清晰或与内容不符', '联系方式不正确', '信息不完整', '重复发布']
export const NOT_WAITING = '该内容已审核过或已删除'
const MOST_AT_ONCE = 100

const list = (value: unknown) => String(value ?? '').split(',').map((u) => u.trim()).filter((u) => u !== '')

function captioned(value: unknown): string[] {
  try {
    const parsed = JSON.parse(String(value || '{}')) as { list?: Array<{ imgUrl?: unknown }> }
    return (parsed.list ?? []).map((p) => String(p.imgUrl ?? '')).filter((u) => u !== '')
  } catch {
    return []
  }
}

/** What the moderator reads of an item: its words, its fields, its pictures and video. */
export function reviewView(item: QueueItem) {
  const r = item.record
  const base = { id: item.id, kind: item.kind, created_at: item.created_at, publisher: { id: item.user_id, name: item.publisher_name, phone: item.publisher_phone } }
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
      ].map(([label, value]) => [label, String(value ?? '')]),
      pictures: list(r.images),
      video: '',
    }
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
    ].map(([label, value]) => [label, String(value ?? '')]),
    pictures: [r.avatar, r.promotion_image, r.top_background_image, ...list(r.main_products), ...captioned(r.products_images), ...captioned(r.stock_product_images)]
      .map((u) => String(u ?? ''))
      .filter((u) => u !== ''),
    video: '',
  }
}

export function reviewRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the review tables are the service's: its own repository, on the same instance
  const db = s.ctx.db
  const kindOf = (form: Form) => form.oneOf('kind', '类型', REVIEW_KINDS) as ReviewKind

  async function decide(kind: ReviewKind, id: number, verdict: 'approve' | 'reject', reason: string, audit: (a: string, k: string, i: number, b: unknown, c: unknown) => Promise<void>) {
    const item = await findForReview(db, kind, id)
    if (!item || item.status !== '1') return false
    const message = item.user_id === null ? null : { userId: item.user_id, content: verdictMessage(kind, item.record, verdict, reason), at: timestamp() }
    const decided = await giveVerdict(db, kind, id, { status: verdict === 'approve' ? '2' : '3', message, onlyWaiting: true })
    if (decided) await audit(verdict, kind, id, { status: '1' }, { status: verdict === 'approve' ? '2' : '3', ...(reason ? { reason } : {}) })
    return decided
  }

  return [
    { method: 'GET', path: 'review/reasons', allow: MODERATORS, handle: () => REJECT_REASONS },
    {
      method: 'GET',
      path: 'review/:kind',
      allow: MODERATORS,
      async handle({ p }) {
        const queue = await reviewQueue(db, kindOf(new Form(p)), pageOf(p))
        return { total: queue.total, rows: queue.rows.map(reviewView) }
      },
    },
    {
      method: 'POST',
      path: 'review/:kind/:id/approve',
      allow: MODERATORS,
      async handle({ p, audit }) {
        const form = new Form(p)
        if (!(await decide(kindOf(form), form.id('id'), 'approve', '', audit))) refuse(NOT_WAITING)
        return null
      },
    },
    {
      method: 'POST',
      path: 'review/:kind/:id/reject',
      allow: MODERATORS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const kind = kindOf(form)
        const id = form.id('id')
        const reason = form.text('reason', '驳回原因', { required: true, max: 100 }).trim()
        if (!(await decide(kind, id, 'reject', reason, audit))) refuse(NOT_WAITING)
        return null
      },
    },
    {
      method: 'POST',
      path: 'review/:kind/approve',
      allow: MODERATORS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const kind = kindOf(form)
        const ids = p.ids
        if (!Array.isArray(ids) || ids.length === 0) throw new FieldRefusal('ids', '请选择要通过的内容')
        if (ids.length > MOST_AT_ONCE) throw new FieldRefusal('ids', `一次最多通过${MOST_AT_ONCE}条`)
        if (!ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) throw new FieldRefusal('ids', '请选择要通过的内容')
        let approved = 0
        // an id no record can have is simply not waiting
        for (const id of new Set(ids as number[])) if (recordId(id) !== null && (await decide(kind, id, 'approve', '', audit))) approved++
        return { approved }
      },
    },
  ]
}
