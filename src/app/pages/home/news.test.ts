/*
 * Drives the news list against a fake service that cuts pages out of an array, as a real paged
 * endpoint would. Opening the route starts the list, and pull-ups and pull-downs ask for further
 * pages or for page 1 again. The tests compare the queries sent with the entries kept and with the
 * paging flags. Opening an entry is tried both signed in and signed out, since only the tap, not
 * the list, needs a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { NewsItem } from '../../shapes/news'
import type { NewsList } from './news'

const LIST = '/appapi/information/getInformationList'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * Entries with an even id get an empty body, so two entries are enough to cover both cases. The
 * day falls from 20 to 1 and then starts over, which keeps the dates valid for any count.
 */
const newsOf = (count: number): NewsItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    title: `资讯${i + 1}`,
    content: i % 2 ? '' : `<p style="color:red">正文${i + 1}<br/>第二行</p>`,
    createTime: `2024-05-${String(20 - (i % 20)).padStart(2, '0')} 08:00`,
  }))

/** Answers pages of `all`, as the service orders them. */
const pagesOf = (all: NewsItem[]) => (request: RecordedRequest) => {
  // With 13 entries and a page size of 10, page 2 is slice(10, 20) and holds 3; a page past the
  // end is an empty list, not an error.
  const { pageNo, pageSize } = request.query as { pageNo: number; pageSize: number }
  return { body: { code: 200, message: '', result: all.slice((pageNo - 1) * pageSize, pageNo * pageSize) } }
}

async function openNews(all: NewsItem[] = newsOf(3), storage: Record<string, unknown> = SIGNED_IN) {
  const app = startTestApp({ storage, quietHome: true })
  app.kit.http.on('GET', LIST, pagesOf(all))
  app.kit.nav.push('/pages/home/news')
  await flush()
  return { app, page: app.kit.nav.top<NewsList>() }
}

const queries = (app: TestApp) => app.kit.http.sent(LIST).map((r) => r.query)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pages/home/news', () => {
  // Page 1 comes back full with 10, so there may be more; page 2 brings 3, fewer than the page
  // size, and that ends the paging without a third request.
  it('lists page 1 with the token, then page 2 on pull-up, and ends on a short page', async () => {
    const { app, page } = await openNews(newsOf(13))
    expect(page.title).toBe('资讯')
    expect(app.kit.http.last(LIST)?.headers).toEqual({ 'X-Access-Token': 'tok-1' })
    expect(page.items.count).toBe(10)
    page.items.list.pullUp()
    await flush()
    expect(queries(app)).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
    ])
    expect(page.items.items.map((n) => n.id)).toEqual(newsOf(13).map((n) => n.id))
    expect(page.items.list.state.finished).toBe(true)
    expect(page.items.list.showsFooter).toBe(true)
  })

  // Unlike the detail screen, the list leaves tags, styles and line breaks alone.
  it('shows the body as the service sent it, not cleaned, and nothing for an empty body', async () => {
    const { page } = await openNews(newsOf(2))
    const [first, second] = page.items.items
    expect(page.excerptOf(first)).toBe('<p style="color:red">正文1<br/>第二行</p>')
    expect(page.excerptOf(second)).toBe('')
  })

  it('an empty first page ends the paging with the empty state and no footer', async () => {
    const { page } = await openNews([])
    expect(page.items.isEmpty).toBe(true)
    expect(page.items.list.showsFooter).toBe(false)
  })

  it('a failed page keeps the entries, and a pull-down lists page 1 again', async () => {
    const { app, page } = await openNews(newsOf(12))
    // `once` answers only the next request; after it the paging handler from openNews is back, so
    // the later pull-down succeeds.
    app.kit.http.once('GET', LIST, { body: { code: 500, message: '服务繁忙', result: null } })
    page.items.list.pullUp()
    await flush()
    expect(page.items.list.state.failed).toBe(true)
    expect(page.items.count).toBe(10)
    page.items.list.pullDown()
    await flush()
    expect(queries(app).at(-1)).toEqual({ pageNo: 1, pageSize: 10 })
    // Still 10 and not 20: the reloaded page 1 replaces the entries instead of being added to
    // them.
    expect(page.items.count).toBe(10)
  })

  it('no reply: only the client toast, and the list body fails so a pull can try again', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    // The failure must be in place before the page opens, which is why openNews, with its working
    // handler, is not used.
    app.kit.http.fail('GET', LIST)
    app.kit.nav.push('/pages/home/news')
    await flush()
    const page = app.kit.nav.top<NewsList>()
    expect(app.kit.feedback.toastTitles).toEqual(['网络异常!'])
    expect(page.items.list.state).toMatchObject({ failed: true, loading: false, refreshing: false, finished: false })
  })

  it('opens an entry for a signed-in user', async () => {
    const { app, page } = await openNews()
    page.open(page.items.items[1])
    expect(app.kit.nav.currentRoute()).toBe('pages/home/news-detail')
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/home/news-detail?id=2')
  })

  // The empty storage means no token. The list loads all the same; checkLoginStatus stops the tap
  // before the detail route is pushed, and the sign-in screen is there by 500 ms.
  it('a signed-out user sees the list, and a tap brings "请先登录!" and the sign-in screen', async () => {
    const { app, page } = await openNews(newsOf(3), {})
    expect(page.items.count).toBe(3)
    page.open(page.items.items[0])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '请先登录!', icon: 'none' })
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
    expect(app.kit.nav.pushed).not.toContain('/pages/home/news-detail?id=1')
  })
})
