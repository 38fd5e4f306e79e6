/*
 * Opens the asset notice, about us and message pages in a test app whose HTTP replies are
 * scripted, and checks what each page shows and asks for. A test scripts the replies, opens the
 * route, and flushes so that the started load can settle before it reads the page state. Requests,
 * loadings and pushed routes are recorded by the fake kit, so the tests also assert what was sent
 * and what was not.
 */
import { describe, expect, it } from 'vitest'
import type { PageModel } from '../../../kit/types'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { AboutUsPage, AssetsNoticePage } from './info-pages'
import { MyMessagesPage } from './my-messages'
import type { Message } from '../../shapes/account'

const CUSTOMER = '/appapi/user/getCustomerInfo'
const PROTOCOL = '/appapi/user/getProtocolInfo'
const MESSAGES = '/appapi/user/getUserMessage'

/**
 * The script runs before the push, because opening a page starts its load at once and the reply
 * must already be there. T is the caller's word for the page on that route; the compiler can't
 * check it against the string.
 */
function open<T extends PageModel>(route: string, script: (app: TestApp) => void): { app: TestApp; page: T } {
  const app = startTestApp({ storage: { token: 't' }, quietHome: true })
  script(app)
  app.kit.nav.push(`/${route}`)
  return { app, page: app.kit.nav.top<T>() }
}

describe('the asset notice', () => {
  it('shows the pictures of `assetImg` in their order, loading without an indicator', async () => {
    const { app, page } = open<AssetsNoticePage>('pages/mine/assets-notice', (a) =>
      a.kit.http.envelope('GET', CUSTOMER, { customerPhone: '400', assetImg: 'https://i.test/1.png,https://i.test/2.png,https://i.test/3.png' }),
    )
    await flush()
    expect(page.state.pictures).toEqual(['https://i.test/1.png', 'https://i.test/2.png', 'https://i.test/3.png'])
    // The page calls without a loading title, so no indicator may have been recorded.
    expect(app.kit.feedback.loadings).toEqual([])
    // The token comes from the storage given to the test app in `open`.
    expect(app.kit.http.last(CUSTOMER)?.headers['X-Access-Token']).toBe('t')
  })

  // The page clears `loading` before it looks at the reply, so the flag ends false in all three
  // cases, and the pictures end as an empty list.
  it.each([
    ['an empty `assetImg`', { body: { code: 200, result: { assetImg: '' } } }],
    ['a refusal', { body: { code: 500, message: '出错了' } }],
    ['no reply', { networkError: 'x' }],
  ])('%s leaves the page empty', async (_label, reply) => {
    const { page } = open<AssetsNoticePage>('pages/mine/assets-notice', (a) => a.kit.http.on('GET', CUSTOMER, reply))
    await flush()
    expect(page.state.pictures).toEqual([])
    expect(page.state.loading).toBe(false)
  })
})

describe('about us', () => {
  it('asks for "GYWM" and shows its content cleaned', async () => {
    const { app, page } = open<AboutUsPage>('pages/mine/about-us', (a) =>
      a.kit.http.envelope('GET', PROTOCOL, { content: '<p>关于</p><IMG SRC="https://i.test/a.png" width="900">' }),
    )
    await flush()
    expect(app.kit.http.last(PROTOCOL)?.query).toEqual({ code: 'GYWM' })
    // The exact string pins the cleaning: the tag name is lower-cased, the style goes in first,
    // `width` is dropped, and `SRC` keeps its case.
    expect(page.state.content).toBe('<p>关于</p><img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;" SRC="https://i.test/a.png" >')
    expect(page.state.content).toContain('max-width:100%')
  })

  it('a failed load leaves the page empty', async () => {
    const { page } = open<AboutUsPage>('pages/mine/about-us', (a) => a.kit.http.envelope('GET', PROTOCOL, null, 500, 'x'))
    await flush()
    expect(page.state.content).toBe('')
  })
})

describe('my messages', () => {
  // Ids run from 1 to n, and the day cycles from 10 to 19 so that it keeps two digits: the 13th
  // message has i = 12 and day 12.
  const messages = (n: number): Message[] =>
    Array.from({ length: n }, (_, i) => ({ id: String(i + 1), createTime: `2024-05-${10 + (i % 10)}`, content: `<b>消息${i + 1}</b>` }))

  // Serves real slices by the page asked for: of 13 messages, page 2 with size 10 is slice(10,
  // 20), the last 3. A page past the end is an empty list, not an error.
  function service(app: TestApp, all: Message[]) {
    app.kit.http.on('GET', MESSAGES, (r) => {
      const { pageNo, pageSize } = r.query as { pageNo: number; pageSize: number }
      return { body: { code: 200, result: all.slice((pageNo - 1) * pageSize, pageNo * pageSize) } }
    })
  }

  // A short first page (0 or 4) ends the list at once. Ten fill page 1 exactly, so only an empty
  // page 2 shows the end; 13 end with the 3 on page 2. The footer shows only where a second page
  // was asked for.
  it.each([
    [0, [1], false],
    [4, [1], false],
    [10, [1, 2], true],
    [13, [1, 2], true],
  ])('%i messages: pages %j, footer %s; contents kept as sent', async (count, pages, footer) => {
    const { app, page } = open<MyMessagesPage>('pages/mine/my-messages', (a) => service(a, messages(count)))
    await flush()
    // One pull-up is enough to reach the end in each row; the further ones prove that a finished
    // list sends nothing more.
    for (let i = 0; i < 3; i++) {
      page.items.list.pullUp()
      await flush()
    }
    expect(app.kit.http.sent(MESSAGES).map((r) => r.query)).toEqual(pages.map((pageNo) => ({ pageNo, pageSize: 10 })))
    expect(page.items.items.map((m) => m.content)).toEqual(messages(count).map((m) => m.content))
    expect(page.items.list.showsFooter).toBe(footer)
    expect(page.items.isEmpty).toBe(count === 0)
  })

  it('a failed page keeps what is listed and is asked for again; a pull-down starts from page 1', async () => {
    const { app, page } = open<MyMessagesPage>('pages/mine/my-messages', (a) => service(a, messages(15)))
    await flush()
    // Overrides the standing answer for the next request only, so the retry gets the real page 2.
    app.kit.http.once('GET', MESSAGES, { body: { code: 500, message: '忙' } })
    page.items.list.pullUp()
    await flush()
    expect(page.items.items).toHaveLength(10)
    expect(page.items.list.state.failed).toBe(true)
    page.items.list.pullUp()
    await flush()
    expect(page.items.items).toHaveLength(15)
    page.items.list.pullDown()
    await flush()
    // The failed page 2 is asked for twice, since a failure doesn't advance the page number. The
    // pull-down then replaces the 15 messages with the first 10.
    expect(app.kit.http.sent(MESSAGES).map((r) => (r.query as { pageNo: number }).pageNo)).toEqual([1, 2, 2, 1])
    expect(page.items.items).toHaveLength(10)
  })

  it('a price alert\'s message opens its quote on tap; a message without a quote opens nothing', async () => {
    const alert: Message = { id: '1', createTime: '2027-01-02', content: '<p>瓶片 · 华东 5800，涨 50</p>', offerId: 'q&7' }
    const plain: Message = { id: '2', createTime: '2027-01-01', content: '<p>欢迎</p>' }
    // The third message carries an `offerId` of one blank, which must count as no quote.
    const { app, page } = open<MyMessagesPage>('pages/mine/my-messages', (a) => service(a, [alert, plain, { ...plain, offerId: ' ' }]))
    await flush()
    const [withQuote, withoutQuote, blankQuote] = page.items.items
    expect([withQuote, withoutQuote, blankQuote].map((m) => page.opensQuote(m))).toEqual([true, false, false])
    page.open(withoutQuote)
    page.open(blankQuote)
    // Only the push made by `open` itself is there, so neither tap navigated.
    expect(app.kit.nav.pushed).toEqual(['/pages/mine/my-messages'])
    page.open(withQuote)
    // The "&" in the id must arrive as %26, or it would split the query.
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/common/price-detail?id=q%267')
  })
})
