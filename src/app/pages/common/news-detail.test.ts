/*
 * Drives the news article screen through the test app's navigation, with requests, dialogs and the
 * share sheet answered by the test kit. A helper opens the screen with its reply already in place;
 * the cases that need a refused or a late reply start the app themselves. Timers are faked for the
 * whole file, so the delay before a shielded item's screen closes is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp } from '../../test-support'
import { sharePayload } from '../../flows/share'
import type { NewsItem } from '../../shapes/news'
import type { ArticlePage } from './article-page'

const DETAIL = '/appapi/information/getInformationById'
const SHIELD = '/appapi/information/shieldInformation'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * The body carries a line break and a picture with a fixed width, so that the cleaning done on
 * load shows in the text that comes out.
 */
const ITEM: NewsItem = {
  id: '31',
  title: '再生PET瓶片出口回暖',
  content: '<p>五月出口量<br/>环比上升</p><img src="https://img.test/n.png" width="690">',
  createTime: '2024-05-20 09:30',
}

/**
 * The reply is set before the push because the screen sends its request as soon as it opens; the
 * flush then lets that reply reach the page's state.
 */
async function openDetail(reply: unknown = ITEM, id = '31') {
  const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
  app.kit.http.envelope('GET', DETAIL, reply)
  app.kit.nav.push(`/pages/home/news-detail?id=${id}`)
  const page = app.kit.nav.top<ArticlePage>()
  await flush()
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pages/home/news-detail', () => {
  it('loads the item without an indicator and keeps its body cleaned', async () => {
    const { app, page } = await openDetail()
    expect(app.kit.http.last(DETAIL)?.query).toEqual({ id: '31' })
    expect(app.kit.feedback.loadings).toEqual([])
    expect(page.title).toBe('资讯详情')
    expect(page.state.detail?.title).toBe('再生PET瓶片出口回暖')
    expect(page.body).toBe('<p>五月出口量环比上升</p><img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;" src="https://img.test/n.png" >')
    expect(page.body).not.toContain('<br/>')
    expect(page.dateLine).toBe('发布日期：2024-05-20 09:30')
    expect(page.disclaimer).toBe(
      '【测试公司网络声明】Kelvaro发布的所有信息，力争准确，但不对其准确性及完整性做出任何保证，以上信息仅供参考。',
    )
  })

  // The failure code comes with a complete item, which must still be ignored: a result alone does
  // not fill the screen.
  it.each([
    ['a failure code', { body: { code: 500, message: '不存在', result: ITEM } }],
    ['no result', { body: { code: 200, message: '', result: null } }],
  ])('%s leaves only the title bar and the share button', async (_label, reply) => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.http.on('GET', DETAIL, reply)
    app.kit.nav.push('/pages/home/news-detail?id=31')
    await flush()
    expect(app.kit.nav.top<ArticlePage>().state.detail).toBeNull()
  })

  it('an item without a body has an empty body', async () => {
    const { page } = await openDetail({ ...ITEM, content: '' })
    expect(page.state.detail).not.toBeNull()
    expect(page.body).toBe('')
  })

  it('reports only once the item is there, with the loaded id', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    // No reply is set for the detail request, so it stays pending and the first report() finds no
    // item and pushes nothing.
    app.kit.nav.push('/pages/home/news-detail?id=31')
    const page = app.kit.nav.top<ArticlePage>()
    page.report()
    expect(app.kit.nav.pushed).toEqual(['/pages/home/news-detail?id=31'])
    app.kit.http.pending
      .find((p) => p.request.path.endsWith(DETAIL))!
      .reply({ body: { code: 200, message: '', result: ITEM } })
    await flush()
    page.report()
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/mine/report?newsId=31')
  })

  it('shields the item named by the route and closes 1000 ms after the toast', async () => {
    const { app, page } = await openDetail()
    app.kit.http.envelope('GET', SHIELD, null)
    // Not awaited yet: the flow waits for its dialog, so awaiting here, before answer(true), would
    // hang the test.
    const shielded = page.bar.shield()
    await flush()
    app.kit.feedback.answer(true)
    expect(await shielded).toBe('shielded')
    expect(app.kit.http.last(SHIELD)?.query).toEqual({ InformationId: '31' })
    expect(app.kit.nav.currentRoute()).toBe('pages/home/news-detail')
    // The screen is still open when the flow reports 'shielded'; the closing hangs on a timer,
    // which moves only here.
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
  })

  it('shares the app payload, counting nothing', async () => {
    const { app, page } = await openDetail()
    // Drops the recorded detail request, so that an empty list at the end means sharing itself
    // sent nothing.
    app.kit.http.clear()
    page.share()
    app.kit.share.use()
    await flush()
    expect(app.kit.share.opened).toEqual([sharePayload(app.config)])
    expect(app.kit.http.requests).toEqual([])
  })
})
