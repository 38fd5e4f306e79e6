/*
 * Drives `PagedItems` through a real list body from the test kit, with a hand-operated fetch in
 * place of the service. Each request waits in `pending` until the test resolves or rejects it, so
 * replies can arrive late, out of order or malformed. Because `load` continues after its awaits, a
 * test flushes before it looks at the items or the list state.
 */
import { describe, expect, it } from 'vitest'
import { createTestKit, flush } from '../../kit/testing'
import type { Reply } from '../service/client'
import { isRecord } from '../service/values'
import { PagedItems, type PagedItemsOptions } from './paged-items'

interface Row {
  id: string
}

const { views } = createTestKit()

/** A fetch whose replies the test hands out one by one, in any order, whatever their shape. */
function service() {
  // In the order of asking: index 0 is the first request, whatever page it was for.
  const pending: { page: number; resolve(reply: Reply<unknown>): void; reject(): void }[] = []
  // A promise's executor runs at once, so the entry exists as soon as `fetch` is called and needs
  // no flush.
  const fetch = (page: number) =>
    new Promise<Reply<unknown>>((resolve, reject) => pending.push({ page, resolve, reject: () => reject(new Error('offline')) }))
  return { fetch, pending }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }))
const ok = (result: unknown): Reply<unknown> => ({ code: 200, message: '', result })

/**
 * Already started on return, so `pending[0]` is the request for page 1.
 */
function list(options: Partial<PagedItemsOptions<unknown, Row>> = {}) {
  const s = service()
  const items = new PagedItems<unknown, Row>(views, { fetch: s.fetch, ...options })
  items.start()
  return { items, ...s }
}

describe('PagedItems', () => {
  it('asks for page 1 only once started, then appends page after page', async () => {
    const s = service()
    const items = new PagedItems<unknown, Row>(views, { fetch: s.fetch })
    expect(s.pending).toEqual([])
    items.start()
    s.pending[0].resolve(ok(rows(1, 10)))
    await flush()
    items.list.pullUp()
    s.pending[1].resolve(ok(rows(11, 4)))
    await flush()
    expect(s.pending.map((p) => p.page)).toEqual([1, 2])
    expect(items.items.map((r) => r.id)).toEqual(rows(1, 14).map((r) => r.id))
    expect(items.pages.map((p) => p.length)).toEqual([10, 4])
    // The second page brought 4 entries, fewer than the page size of 10, which ends the list.
    expect(items.list.state.finished).toBe(true)
  })

  it('drops a reply meant for an earlier refresh', async () => {
    const { items, pending } = list()
    items.refresh()
    pending[1].resolve(ok([{ id: 'new' }]))
    // This request was sent under generation 1 and the refresh moved to 2, so `load` drops it
    // although it arrives last.
    pending[0].resolve(ok([{ id: 'old' }]))
    await flush()
    expect(items.items.map((r) => r.id)).toEqual(['new'])
  })

  it('leaves out entries that are not records, but pages by what was sent', async () => {
    const { items, pending } = list()
    // Eight records and two other entries make 10 sent, a full page. Paging by the 8 listed would
    // end the list too early.
    pending[0].resolve(ok([...rows(1, 8), null, 'x']))
    await flush()
    expect(items.count).toBe(8)
    expect(items.list.state.finished).toBe(false)
  })

  it.each([
    ['a refusal', (p: ReturnType<typeof service>['pending'][0]) => p.resolve({ code: 500, message: 'x', result: null })],
    ['a result that is no list', (p: ReturnType<typeof service>['pending'][0]) => p.resolve(ok({ list: [] }))],
    ['no reply', (p: ReturnType<typeof service>['pending'][0]) => p.reject()],
  ])('after %s the list body fails and stops loading, so a pull can try again', async (_label, answer) => {
    const { items, pending } = list()
    answer(pending[0])
    await flush()
    expect(items.list.state).toMatchObject({ failed: true, loading: false, refreshing: false })
    expect(items.count).toBe(0)
  })

  it('reads the entries where the screen says, prepares each record, and keeps rows shallow', async () => {
    const { items, pending } = list({
      entriesOf: (result) => (isRecord(result) && Array.isArray(result.records) ? result.records : undefined),
      prepare: (row) => Object.assign(row, { seen: true }),
    })
    pending[0].resolve(ok({ records: [{ id: '1', nested: { n: 1 } }] }))
    await flush()
    expect(items.items[0]).toMatchObject({ id: '1', seen: true })
  })

  it('takes one item out where it stands, by item or by position across pages', async () => {
    const { items, pending } = list()
    pending[0].resolve(ok(rows(1, 10)))
    await flush()
    items.list.pullUp()
    pending[1].resolve(ok(rows(11, 3)))
    await flush()
    expect(items.remove(items.items[1])).toBe(true)
    // With '2' gone the first page holds 9 rows, so position 10 becomes 10 - 9 = 1 in the second
    // page, which is '12'.
    expect(items.removeAt(10)?.id).toBe('12')
    expect(items.items.map((r) => r.id)).toEqual(['1', '3', '4', '5', '6', '7', '8', '9', '10', '11', '13'])
    // Items are matched by identity, not by id, so a fresh object is never found.
    expect(items.remove({ id: 'gone' })).toBe(false)
  })

  it('tells a refresh its cause, and drops replies once stopped', async () => {
    const causes: string[] = []
    const { items, pending } = list({ onRefresh: (cause) => causes.push(cause) })
    items.list.pullDown()
    items.refresh()
    items.stop()
    // Even the newest request is dropped, since `stop` moves the generation on without asking for
    // anything.
    pending.at(-1)!.resolve(ok(rows(1, 3)))
    await flush()
    expect(causes).toEqual(['start', 'pull', 'restart'])
    expect(items.count).toBe(0)
  })
})
