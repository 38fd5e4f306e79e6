// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- the rows of the test, and its host */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { PagedList } from '../../core/paged-list'
import PagedListBody from './PagedListBody.vue'
import PagedRows from './PagedRows'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('./paged-rows.css', () => ({}))

let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

// Rows as screens write them: one forgets its role, one says it is a button, one is an <li>.
const rowOf = (tag: string, attrs: Record<string, string> = {}) =>
  defineComponent({
    props: {
      item: { type: Object, required: true },
      index: { type: Number, default: 0 },
      context: { type: Object, default: undefined },
    },
    setup: () => () => h(tag, { class: 'row', ...attrs }, [h('span', 'x')]),
  })
const PlainRow = rowOf('div')
const ButtonRow = rowOf('div', { role: 'button' })
const ItemRow = rowOf('li')

function mount(row: object) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const list = new PagedList({ onRefresh: () => {}, onPage: () => {} })
  const pages = [[{ name: 'a' }, { name: 'b' }], [{ name: 'c' }]]
  app = createApp({
    render: () => h(PagedListBody, { list }, () => h(PagedRows, { pages, row, class: 'rows' })),
  })
  app.mount(host)
  return host
}

describe('the paged list body and its rows', () => {
  it.each([
    ['a row without a role', PlainRow],
    ['a row that calls itself a button', ButtonRow],
    ['an <li> row', ItemRow],
  ])('reads as one list of list items, with %s', async (_label, row) => {
    const host = mount(row)
    await nextTick()
    // No feed: its children would have to be articles.
    expect(host.querySelector('[role="feed"]')).toBeNull()
    const rows = host.querySelector('.rows')!
    expect(rows.getAttribute('role')).toBe('list')
    // The page blocks between the list and its items are no part of the structure.
    const blocks = [...rows.children]
    expect(blocks.map((b) => b.getAttribute('role'))).toEqual(['none', 'none'])
    const items = [...host.querySelectorAll('.row')]
    expect(items.map((r) => r.getAttribute('role'))).toEqual(['listitem', 'listitem', 'listitem'])
  })
})
