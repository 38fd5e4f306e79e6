/*
 * Drives the factory detail screen through a test app whose HTTP replies, navigation, dialogs and
 * viewer are scripted or recorded by the kit. Most tests go through openDetail, which scripts the
 * reply, pushes the page and flushes, then read the page's getters. Tests that need to see the
 * screen before a reply arrives leave the request unanswered and settle it by hand through
 * pendingDetail. Timers are faked around each test, so promise work advances through flush and not
 * through waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { sharePayload } from '../../flows/share'
import type { Factory } from '../../shapes/factory'
import { addressLine, type FactoryDetailPage } from './factory-detail'

const DETAIL = '/appapi/factory/getFactoryInfo'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

const captioned = (...names: string[]) =>
  JSON.stringify({ list: names.map((name) => ({ name, imgUrl: `https://img.test/${name}.png` })) })

const FACTORY: Factory = {
  id: '12',
  avatar: 'https://img.test/avatar.png',
  enterpriseName: '台州绿源再生资源有限公司',
  contactsName: '李四',
  contactsPhone: '13957100001',
  province: '浙江省',
  city: '台州市',
  area: '椒江区',
  mainBusiness: '白色瓶片、PET颗粒',
  mainProducts: 'https://img.test/m1.png,https://img.test/m2.png',
  productsImages: captioned('产品A', '产品B'),
  stockProductImages: captioned('原料A'),
  blurbInfo: '成立于2010年。',
  topBackgroundImage: 'https://img.test/top.png',
}

/**
 * The reply has to be scripted before the push, because onLoad starts the list and with it the
 * request. The factory is typed unknown so that a test can hand over any result, and passing {} as
 * storage opens the page signed out.
 */
async function openDetail(factory: unknown = FACTORY, storage: Record<string, unknown> = SIGNED_IN) {
  const app = startTestApp({ storage, quietHome: true })
  app.kit.http.envelope('GET', DETAIL, factory)
  app.kit.nav.push('/pages/home/factory-detail?id=12')
  await flush()
  return { app, page: app.kit.nav.top<FactoryDetailPage>() }
}

/**
 * Finds the first unanswered detail request. The non-null assertion hides a missing one from the
 * compiler, so a test that has already scripted a reply for this path would fail here with a
 * TypeError on the undefined result.
 */
const pendingDetail = (app: TestApp) => app.kit.http.pending.find((p) => p.request.path.endsWith(DETAIL))!

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pages/home/factory-detail loading', () => {
  it('loads the factory with the token and shows it with white bar text', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.nav.push('/pages/home/factory-detail?id=12')
    const page = app.kit.nav.top<FactoryDetailPage>()
    await flush()
    const request = pendingDetail(app).request
    expect(request.query).toEqual({ id: '12' })
    expect(request.headers).toEqual({ 'X-Access-Token': 'tok-1' })
    // Nothing has been scripted for the path, so the request is still pending after the flush and
    // the page can be observed in its loading state.
    expect(page.detail).toBeNull()
    expect(page.barTextColor).toBe('')
    pendingDetail(app).reply({ body: { code: 200, message: '', result: FACTORY } })
    await flush()
    expect(page.detail?.enterpriseName).toBe('台州绿源再生资源有限公司')
    expect(page.barTextColor).toBe('#ffffff')
    expect(page.address).toBe('地址：浙江省台州市椒江区')
    expect(page.view?.mainProducts).toEqual(['https://img.test/m1.png', 'https://img.test/m2.png'])
  })

  it.each([
    [
      'products, then raw materials',
      captioned('产品A', '产品B'),
      captioned('原料A'),
      ['产品A', '产品B', '原料A'],
    ],
    ['raw materials only', '', captioned('原料A', '原料B'), ['原料A', '原料B']],
    ['products only, three of them', captioned('A', 'B', 'C'), '', ['A', 'B', 'C']],
    ['neither', '', '', []],
    ['text that is not JSON', '{"list":[{"name":"坏', captioned('原料A'), ['原料A']],
    ['JSON of another form', '{"items":[]}', '[1,2]', []],
    [
      'entries without a picture',
      JSON.stringify({ list: [{ name: '无图' }, null, { name: 'X', imgUrl: 'https://img.test/x.png' }] }),
      '',
      ['X'],
    ],
  ])('the product grid from %s', async (_label, productsImages, stockProductImages, names) => {
    // The two lists are read separately and then joined. That is why a broken products text costs
    // its own pictures alone: readCaptioned returns [] for it, and the raw-material entry still
    // reaches the grid.
    const { page } = await openDetail({ ...FACTORY, productsImages, stockProductImages })
    expect(page.detail).not.toBeNull()
    expect(page.view?.pictures.map((p) => p.name)).toEqual(names)
  })

  it('a factory without main products has no carousel pictures', async () => {
    const { page } = await openDetail({ ...FACTORY, mainProducts: '', mainBusiness: '' })
    expect(page.view?.mainProducts).toEqual([])
  })

  it('every load, a pull-down too, first empties the detail; a failed one leaves it empty', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    // A one-time reply serves the first load and leaves the request of the pull-down pending. With
    // a lasting script the second load would be finished after the flush, and the emptied state
    // between the two could not be seen.
    app.kit.http.once('GET', DETAIL, { body: { code: 200, message: '', result: FACTORY } })
    app.kit.nav.push('/pages/home/factory-detail?id=12')
    const page = app.kit.nav.top<FactoryDetailPage>()
    await flush()
    expect(page.detail).not.toBeNull()
    page.items.list.pullDown()
    await flush()
    expect(page.detail).toBeNull()
    expect(page.barTextColor).toBe('')
    pendingDetail(app).reply({ body: { code: 500, message: '厂家不存在', result: null } })
    await flush()
    expect(page.detail).toBeNull()
    expect(page.items.list.state.failed).toBe(true)
    // And the next pull-down tries again.
    app.kit.http.envelope('GET', DETAIL, FACTORY)
    page.items.list.pullDown()
    await flush()
    expect(page.detail?.id).toBe('12')
  })

  it('keeps "企业简介" selected across a pull-down', async () => {
    const { page } = await openDetail()
    // The segment lives in the page's own state and not in the paged items, so emptying the list
    // for a reload does not touch it.
    page.selectSegment(1)
    page.items.list.pullDown()
    await flush()
    expect(page.state.segment).toBe(1)
    expect(page.detail).not.toBeNull()
  })
})

describe('pages/home/factory-detail actions', () => {
  it('reports only once loaded', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.nav.push('/pages/home/factory-detail?id=12')
    const page = app.kit.nav.top<FactoryDetailPage>()
    // Before the reply there is no detail and therefore no id to report, so report() does nothing.
    // The one entry in pushed is the detail page itself.
    page.report()
    expect(app.kit.nav.pushed).toHaveLength(1)
    pendingDetail(app).reply({ body: { code: 200, message: '', result: FACTORY } })
    await flush()
    page.report()
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/mine/report?factoryId=12')
  })

  it.each([
    ['a number', '13957100001', SIGNED_IN, 'dialled'],
    ['an empty number', '', SIGNED_IN, 'invalid'],
    ['a signed-out user', '13957100001', {}, 'signed-out'],
  ] as const)('the phone tap with %s opens the confirmation', async (_label, phone, storage, outcome) => {
    const { app, page } = await openDetail({ ...FACTORY, contactsPhone: phone }, storage)
    // The promise is kept instead of awaited, since confirmDial settles after the dialog is
    // answered. Awaiting it here would block the test before it reaches the answer.
    const called = page.callFactory()
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)?.options).toMatchObject({
      title: '确定拨打以下号码?',
      content: phone,
    })
    app.kit.feedback.answer(true)
    // All three cases get past the dialog first: the empty number and the missing sign-in are
    // found after the user confirms, which is why the outcome is checked after the answer.
    expect(await called).toBe(outcome)
    if (outcome === 'dialled') expect(app.kit.dial.calls).toHaveLength(1)
    if (outcome === 'invalid')
      expect(app.kit.feedback.lastToast).toMatchObject({ title: '号码无效！', icon: 'none' })
    if (outcome === 'signed-out') expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
  })

  it('previews one picture alone, and shares the app payload', async () => {
    const { app, page } = await openDetail()
    page.preview('https://img.test/m2.png')
    expect(app.kit.viewer.previews).toEqual([{ urls: ['https://img.test/m2.png'], current: 0 }])
    page.share()
    expect(app.kit.share.opened).toEqual([sharePayload(app.config)])
  })

  it('joins the address parts without a separator, leaving out missing ones', () => {
    // A null city contributes an empty text, so the province and the area close up without a gap
    // or the word "null".
    expect(addressLine({ id: '1', province: '上海市', city: null, area: '浦东新区' })).toBe(
      '地址：上海市浦东新区',
    )
  })
})
