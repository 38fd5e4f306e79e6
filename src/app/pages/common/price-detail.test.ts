/*
 * Drives the quote screen through the test app's navigation, from the loading of the article to
 * sharing, the advertising picture and the title bar. A helper sets the detail reply, opens the
 * screen and lets the reply settle, while cases about the loading phase or a broken reply start
 * the app themselves. Flows that ask the user something are started without awaiting, answered
 * through the test kit, and awaited after that. Fake timers let delayed navigation be stepped by
 * hand, and they are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { ArticlePage } from './article-page'
import type { PriceDetail } from '../../shapes/price'

const DETAIL = '/appapi/offer/getOfferDetail'
const SHARE = '/appapi/offer/shareOffer'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * The upper-case IMG tag checks that the cleaning ignores letter case. There is no hasRows here,
 * so the page does not go on to load a price history. Link type '3' with value '12' leads to
 * factory 12.
 */
const QUOTE: PriceDetail = {
  id: '5',
  prefix: '今日',
  title: '华东瓶片价格行情',
  createDate: '2024-05-20 10:00:00',
  content: '<p>主流成交价<br/>5200元/吨</p><IMG SRC="https://img.test/a.png" width="690">',
  adImage: 'https://img.test/ad.png',
  adUrlType: '3',
  adUrlValue: '12',
}

/**
 * Null for `info` makes the whole result null, and an empty `storage` means signed out. The id
 * goes into the address as given, so a caller has to escape special characters itself.
 */
async function openDetail(
  info: Partial<PriceDetail> | null = QUOTE,
  storage: Record<string, unknown> = SIGNED_IN,
  id = '5',
): Promise<{ app: TestApp; page: ArticlePage }> {
  const app = startTestApp({ storage })
  app.kit.http.envelope('GET', DETAIL, info ? { offerInfo: info } : null)
  app.kit.nav.push(`/pages/common/price-detail?id=${id}`)
  const page = app.kit.nav.top<ArticlePage>()
  await flush()
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pages/common/price-detail loading', () => {
  it('loads the quote under "正在加载..." and keeps it with its article cleaned', async () => {
    const app = startTestApp({ storage: SIGNED_IN })
    app.kit.nav.push('/pages/common/price-detail?id=5')
    const page = app.kit.nav.top<ArticlePage>()
    // With no reply set, the request stays pending after the flush, which holds the screen in its
    // loading state for the checks below.
    await flush()
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'loading', title: '正在加载...', mask: true })
    const pending = app.kit.http.pending.find((p) => p.request.path.endsWith(DETAIL))!
    expect(pending.request.query).toEqual({ offerId: '5' })
    expect(pending.request.headers).toEqual({ 'X-Access-Token': 'tok-1' })
    expect(page.state.detail).toBeNull()

    pending.reply({ body: { code: 200, message: '', result: { offerInfo: QUOTE } } })
    await flush()
    expect(app.kit.feedback.state.overlay).toBeNull()
    expect(page.state.detail).toMatchObject({ title: '华东瓶片价格行情', adImage: 'https://img.test/ad.png' })
    const content = String(page.state.detail?.content ?? '')
    // The line breaks go, the picture fits the screen.
    expect(content).toBe('<p>主流成交价5200元/吨</p><img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;" SRC="https://img.test/a.png" >')
    expect(page.dateLine).toBe('发布日期：2024-05-20 10:00:00')
  })

  it('names the operator from the settings in the disclaimer', async () => {
    const { page } = await openDetail()
    expect(page.disclaimer).toBe(
      '【测试公司网络声明】Kelvaro发布的所有信息，力争准确，但不对其准确性及完整性做出任何保证，以上信息仅供参考。',
    )
  })

  // Each row ends the load at a different point: the code test refuses the first although its
  // quote is complete, the next two hold no record to read, and the last brings no reply at all.
  it.each([
    ['a failure code', { body: { code: 500, message: '报价不存在', result: { offerInfo: QUOTE } } }],
    ['no result', { body: { code: 200, message: '', result: null } }],
    ['no offerInfo', { body: { code: 200, message: '', result: { other: 1 } } }],
    ['no reply', { networkError: 'request:fail' }],
  ])('a reply with %s hides the indicator and shows no content', async (_label, reply) => {
    const app = startTestApp({ storage: SIGNED_IN })
    app.kit.http.on('GET', DETAIL, reply)
    app.kit.nav.push('/pages/common/price-detail?id=5')
    await flush()
    const page = app.kit.nav.top<ArticlePage>()
    expect(page.state.detail).toBeNull()
    // The overlay need not be empty here, as a failure toast may have taken the indicator's place;
    // it just must not be the indicator.
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
  })

  it('an empty article gives an empty body', async () => {
    const { page } = await openDetail({ ...QUOTE, content: '' })
    expect(page.state.detail?.content).toBe('')
  })

  // %26 is an escaped ampersand. Left unescaped in the address it would end the id after 'a';
  // decoded once it gives 'a&b', which is also what the request must carry.
  it('takes the id as it stands in the address, decoded', async () => {
    const { app, page } = await openDetail(QUOTE, SIGNED_IN, 'a%26b')
    expect(page.state.id).toBe('a&b')
    expect(app.kit.http.last(DETAIL)?.query).toEqual({ offerId: 'a&b' })
  })
})

describe('pages/common/price-detail share', () => {
  it.each([
    ['code 200', { body: { code: 200, message: '', result: null } }],
    ['a failure code', { body: { code: 500, message: '计数失败' } }],
  ])('counts each share and says "已分享!" after a reply with %s', async (_label, reply) => {
    const { app, page } = await openDetail()
    app.kit.http.on('GET', SHARE, reply)
    // Two rounds on the same page show that the count follows each use of a share target and is
    // not limited to one per visit.
    for (let i = 0; i < 2; i++) {
      page.share()
      app.kit.share.use()
      await flush()
    }
    expect(app.kit.share.opened).toHaveLength(2)
    expect(app.kit.share.opened[0]).toMatchObject({ type: 0, shareTitle: 'Kelvaro', appPath: 'pages/home/index' })
    expect(app.kit.share.closed).toBe(2)
    expect(app.kit.http.sent(SHARE).map((r) => r.query)).toEqual([{ offerId: '5' }, { offerId: '5' }])
    // The toast also follows code 500, because the page ignores what the counting answered; a call
    // that rejects is what keeps it away.
    expect(app.kit.feedback.toasts.filter((t) => t.title === '已分享!')).toEqual([
      { title: '已分享!', icon: 'success', duration: 2000 },
      { title: '已分享!', icon: 'success', duration: 2000 },
    ])
  })

  it('a cancelled share counts nothing; a count without a reply says nothing', async () => {
    const { app, page } = await openDetail()
    page.share()
    app.kit.share.cancel()
    await flush()
    expect(app.kit.http.sent(SHARE)).toHaveLength(0)

    // A failed request makes the counting call reject, so the page returns before its own toast
    // and the network message stays the last one.
    app.kit.http.fail('GET', SHARE)
    page.share()
    app.kit.share.use()
    await flush()
    expect(app.kit.http.sent(SHARE)).toHaveLength(1)
    expect(app.kit.feedback.toastTitles).not.toContain('已分享!')
    expect(app.kit.feedback.lastToast?.title).toBe('网络异常!')
  })

  // The detail request is never answered here. Sharing still works because it takes the id from
  // the route, stored when the screen opens, and not from the loaded quote.
  it('shares also before the quote has loaded', async () => {
    const app = startTestApp({ storage: SIGNED_IN })
    app.kit.nav.push('/pages/common/price-detail?id=5')
    const page = app.kit.nav.top<ArticlePage>()
    app.kit.http.envelope('GET', SHARE, null)
    page.share()
    app.kit.share.use()
    await flush()
    expect(app.kit.http.sent(SHARE)[0].query).toEqual({ offerId: '5' })
  })
})

describe('pages/common/price-detail advertising picture', () => {
  // Types '3' and '4' open a screen and need a sign-in, but '3' without a value does nothing,
  // while '4' needs no value. Type '2' with an empty number must not even open the dial dialog.
  // Type '1' and a missing type do nothing here, even with a value.
  it.each([
    // adUrlType, adUrlValue, signed in, what happens
    ['3', '12', true, { pushed: '/pages/home/factory-detail?id=12' }],
    ['3', '12', false, { signIn: true }],
    ['3', '', true, {}],
    ['4', '', true, { pushed: '/pages/mine/contact-support' }],
    ['4', '', false, { signIn: true }],
    ['2', '', true, {}],
    ['1', '12', true, {}],
    [null, '12', true, {}],
  ] as const)('adUrlType %j with %j (signed in: %s)', async (adUrlType, adUrlValue, signedIn, expected) => {
    const { app, page } = await openDetail({ ...QUOTE, adUrlType, adUrlValue }, signedIn ? SIGNED_IN : {})
    // Opening the detail screen is itself a recorded push, so the count is taken first and the
    // slice below keeps just what the tap opened.
    const pushed = app.kit.nav.pushed.length
    await page.tapAd()
    // Lets navigation that waits on a timer of up to 500 ms happen before the pushes are read.
    vi.advanceTimersByTime(500)
    const opened = app.kit.nav.pushed.slice(pushed)
    if ('pushed' in expected) expect(opened).toEqual([expected.pushed])
    else if ('signIn' in expected) {
      expect(app.kit.feedback.toastTitles).toContain('请先登录!')
      expect(opened).toEqual(['/pages/log-or-reg/log-or-reg'])
    } else expect(opened).toEqual([])
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })

  it('"2" asks to dial the number and dials it once confirmed', async () => {
    const { app, page } = await openDetail({ ...QUOTE, adUrlType: '2', adUrlValue: '13957100001' })
    // tapAd hands on the dial dialog's promise, so the outcome settles only after the answer
    // below; awaiting it here would never finish.
    const outcome = page.tapAd()
    await flush()
    expect(page.state.phoneNumber).toBe('13957100001')
    expect(app.kit.feedback.dialogs[0].options).toMatchObject({
      title: '确定拨打以下号码?',
      content: '13957100001',
      confirmText: '确定拨打',
      cancelText: '取消',
      warning: true,
    })
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('dialled')
    expect(app.kit.dial.calls).toEqual([{ kind: 'dialAction', url: 'tel:13957100001' }])
  })

  // Calls openDial directly, since a tap with an empty number opens no dialog. The dialog is still
  // shown, and the number is refused only after the user confirms.
  it('an empty number in the dial dialog gives "号码无效！" for 200 ms', async () => {
    const { app, page } = await openDetail()
    page.state.phoneNumber = ''
    const outcome = page.openDial()
    await flush()
    app.kit.feedback.answer(true)
    expect(await outcome).toBe('invalid')
    expect(app.kit.feedback.lastToast).toEqual({ title: '号码无效！', icon: 'none', duration: 200 })
  })

  it('a quote without a picture has nothing to tap', async () => {
    // Type '4' would open the support screen if the tap were followed, so an unchanged depth of 2
    // (the start screen and this one) shows that the missing picture stops it first.
    const { app, page } = await openDetail({ ...QUOTE, adImage: '', adUrlType: '4' })
    expect(page.hasAdImage).toBe(false)
    await page.tapAd()
    expect(app.kit.nav.depth()).toBe(2)
  })
})

describe('pages/common/price-detail title bar', () => {
  // The empty storage means signed out, which is the point: the report screen must open without
  // the sign-in message.
  it('"举报" opens the report screen for the quote without a sign-in test; back closes the screen', async () => {
    const { app, page } = await openDetail(QUOTE, {})
    page.report()
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/report')
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/mine/report?offerId=5')
    expect(app.kit.feedback.toastTitles).not.toContain('请先登录!')
    // The first back closes the report screen, which puts the quote on top again; its own back
    // then leaves just the start screen.
    app.kit.nav.back()
    app.kit.nav.top<ArticlePage>().back()
    expect(app.kit.nav.depth()).toBe(1)
  })

  it('"屏蔽" hides the quote named by the route and closes the screen', async () => {
    const { app, page } = await openDetail()
    app.kit.http.envelope('GET', '/appapi/offer/shieldOffer', null)
    const shielded = page.bar.shield()
    await flush()
    app.kit.feedback.answer(true)
    expect(await shielded).toBe('shielded')
    expect(app.kit.http.last('/appapi/offer/shieldOffer')?.query).toEqual({ offerId: '5' })
    // The screen closes on a timer after the service has accepted the shielding, so time has to
    // move before the route is checked.
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).not.toBe('pages/common/price-detail')
  })

  it('the bar, as the view draws it, reads "报价详情" and offers shield and report for the quote of the route', async () => {
    const { page } = await openDetail()
    expect(page.barProps).toMatchObject({ title: '报价详情', curOfferId: '5' })
    // The bar model reads its settings from the page through a callback, so these buttons follow
    // from the two flags in barProps.
    expect(page.bar.buttons.map((b) => b.text)).toEqual(['屏蔽', '举报'])
  })
})
