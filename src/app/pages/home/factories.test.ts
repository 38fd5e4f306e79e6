/*
 * Runs the factory directory page against a small in-memory server that filters and pages fourteen
 * rows, so the tests can check the requests sent as well as the rows listed. Opening the route
 * triggers the first list request; searching, choosing a province, pulling and clearing each lead
 * to another. The second group covers leaving the list: opening a card, calling a factory and
 * going to the registration form, for signed-in and signed-out users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { FactorySummary } from '../../shapes/factory'
import type { FactoryDirectory } from './factories'

const LIST = '/appapi/factory/getFactoryList'
const PHONE = '/appapi/index/getFactoryPhone'
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }

/**
 * The two added fields exist for filtering alone; the server handler strips them, so the page
 * receives nothing but the summary fields.
 */
interface Row extends FactorySummary {
  typeId: string
  province: string
}

/**
 * The index drives each property, which fixes the counts the tests expect. Odd indexes give type
 * "3" and 绿源, even ones type "4" and 华塑, seven rows each. Indexes 0 to 6 lie in 浙江省, the other
 * seven in 上海市. Ids start at 1, so index 1 is id "2", the first row of type "3".
 */
const ROWS: Row[] = Array.from({ length: 14 }, (_, i) => ({
  id: String(i + 1),
  enterpriseName: `${i % 2 ? '绿源' : '华塑'}再生${i + 1}号厂`,
  mainBusiness: '白色瓶片',
  promotionImage: i % 3 ? `https://img.test/p${i + 1}.png` : '',
  typeId: i % 2 ? '3' : '4',
  province: i < 7 ? '浙江省' : '上海市',
}))

interface ListBody {
  enterpriseName: string
  queryType: '1' | '2'
  factoryTypeId: string
  province: string
  pageNo: number
  pageSize: number
}

/** A small directory: by type when asked for one, by name and province, in pages. */
const directory = (request: RecordedRequest) => {
  const b = request.body as ListBody
  const all = ROWS.filter(
    (r) =>
      (b.queryType === '2' || r.typeId === b.factoryTypeId) &&
      String(r.enterpriseName).includes(b.enterpriseName) &&
      r.province.includes(b.province),
  )
  // Page numbers start at 1: page 2 at size 10 slices from 10 to 20 and returns the remaining 4 of
  // 14 rows. A page past the end is an empty list, not an error.
  const page = all
    .slice((b.pageNo - 1) * b.pageSize, b.pageNo * b.pageSize)
    .map(({ id, enterpriseName, mainBusiness, promotionImage }) => ({
      id,
      enterpriseName,
      mainBusiness,
      promotionImage,
    }))
  return { body: { code: 200, message: '', result: page } }
}

/**
 * Passing `{}` as storage opens the page signed out. The flush completes the first list request,
 * so each test begins with one request already recorded.
 */
async function openDirectory(
  address = '/pages/home/factories?id=3',
  storage: Record<string, unknown> = SIGNED_IN,
) {
  const app = startTestApp({ storage, quietHome: true })
  app.kit.http.on('POST', LIST, directory)
  app.kit.nav.push(address)
  await flush()
  return { app, page: app.kit.nav.top<FactoryDirectory>() }
}

const bodies = (app: TestApp) => app.kit.http.sent(LIST).map((r) => r.body as ListBody)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pages/home/factories listing', () => {
  it.each([
    ['from a factory type', '/pages/home/factories?id=3', '1', '3'],
    ['without a type', '/pages/home/factories', '2', ''],
  ] as const)(
    'opened %s, every request carries its queryType and type',
    async (_label, address, queryType, typeId) => {
      const { app, page } = await openDirectory(address)
      expect(page.title).toBe('厂家')
      page.state.keyword = '绿源'
      page.search()
      await flush()
      app.kit.pickers.next('region', ['上海市'])
      await page.chooseProvince()
      await flush()
      page.items.list.pullDown()
      await flush()
      page.clear()
      await flush()
      // Five requests are expected: the opening one, then search, province, pull-down and clear.
      // The type comes from the address, so even clearing the filters must not drop it.
      expect(bodies(app).map((b) => [b.queryType, b.factoryTypeId])).toEqual(
        Array(5).fill([queryType, typeId]),
      )
      expect(app.kit.http.last(LIST)?.headers).toEqual({ 'X-Access-Token': 'tok-1' })
    },
  )

  it('sends the keyword only after "搜索", untrimmed, and keeps it for pull-downs and a province', async () => {
    const { app, page } = await openDirectory('/pages/home/factories')
    expect(page.items.count).toBe(10)
    page.state.keyword = ' 绿源'
    await flush()
    // Still one request after the keyword was typed and flushed: changing the field alone sends
    // nothing until `search` is called.
    expect(bodies(app)).toHaveLength(1)
    page.search()
    await flush()
    page.items.list.pullDown()
    await flush()
    // The leading space has to survive. No row contains it, so the list comes back empty, but this
    // test looks at the request bodies and not at the rows.
    expect(bodies(app).map((b) => b.enterpriseName)).toEqual(['', ' 绿源', ' 绿源'])
    expect(bodies(app).at(-1)).toMatchObject({ pageNo: 1, pageSize: 10, province: '' })
  })

  it('the province picker opens at provinces only, and its first name filters the list', async () => {
    const { app, page } = await openDirectory('/pages/home/factories')
    expect(page.showsClear).toBe(false)
    app.kit.pickers.next('region', ['浙江省'])
    await page.chooseProvince()
    await flush()
    expect(app.kit.pickers.last('region')).toEqual({ kind: 'region', depth: 1, start: ['北京市'] })
    expect(bodies(app).at(-1)).toMatchObject({ province: '浙江省', pageNo: 1 })
    expect(page.showsClear).toBe(true)
    // The seven rows of 浙江省 fit on one page, so this count is the full result and not a first page
    // cut at 10.
    expect(page.items.count).toBe(7)
  })

  it('a picker closed without a choice changes nothing', async () => {
    const { app, page } = await openDirectory()
    app.kit.pickers.next('region', null)
    await page.chooseProvince()
    await flush()
    // The single request is the one sent on opening; a null answer from the picker must not reload
    // the list.
    expect(bodies(app)).toHaveLength(1)
  })

  it('the clear icon empties keyword and province together and lists page 1 again', async () => {
    const { app, page } = await openDirectory('/pages/home/factories')
    page.state.keyword = '绿源'
    app.kit.pickers.next('region', ['浙江省'])
    await page.chooseProvince()
    await flush()
    page.clear()
    await flush()
    expect(page.state).toMatchObject({ keyword: '', province: '' })
    expect(page.showsClear).toBe(false)
    expect(bodies(app).at(-1)).toMatchObject({ enterpriseName: '', province: '', pageNo: 1 })
  })

  it('pages on until a short page, which ends the list', async () => {
    const { app, page } = await openDirectory('/pages/home/factories')
    page.items.list.pullUp()
    await flush()
    expect(bodies(app).map((b) => b.pageNo)).toEqual([1, 2])
    expect(page.items.count).toBe(14)
    // Page 2 brings 4 rows, fewer than the page size of 10, and that shortfall marks the end. No
    // third, empty page has to be fetched.
    expect(page.items.list.state.finished).toBe(true)
  })

  it('a first page of fewer than 10 ends the list without the end-of-list note', async () => {
    const { page } = await openDirectory('/pages/home/factories?id=3')
    expect(page.items.count).toBe(7)
    expect(page.items.list.state.finished).toBe(true)
    expect(page.items.list.showsFooter).toBe(false)
  })

  it('a failed page keeps the listed factories', async () => {
    const { app, page } = await openDirectory('/pages/home/factories')
    // Applies to the next list request only, which is page 2; the opening page was served by the
    // directory, so ten rows are there to be kept.
    app.kit.http.once('POST', LIST, { body: { code: 500, message: '服务繁忙', result: null } })
    page.items.list.pullUp()
    await flush()
    expect(page.items.list.state.failed).toBe(true)
    expect(page.items.count).toBe(10)
  })
})

describe('pages/home/factories actions', () => {
  it('a card opens the detail without a sign-in test', async () => {
    const { app, page } = await openDirectory('/pages/home/factories', {})
    // The third row listed without a type filter has id "3"; empty storage shows that opening a
    // detail needs no session.
    page.open(page.items.items[2])
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/home/factory-detail?id=3')
  })

  it('"立即联系" fetches the number under "正在查询..." and offers to dial it', async () => {
    const { app, page } = await openDirectory()
    app.kit.http.envelope('GET', PHONE, { factoryPhone: '13957100001' })
    // Left pending because the call ends only after the dial dialog is answered. The list was
    // opened for type "3", so its first item is id "2", as the query check expects.
    const contacted = page.contact(page.items.items[0])
    await flush()
    expect(app.kit.http.last(PHONE)?.query).toEqual({ id: '2' })
    expect(app.kit.feedback.loadings.at(-1)).toMatchObject({ title: '正在查询...', mask: true })
    expect(app.kit.feedback.dialogs.at(-1)?.options).toMatchObject({
      title: '确定拨打以下号码?',
      content: '13957100001',
      cancelText: '取消',
      confirmText: '确定拨打',
    })
    app.kit.feedback.answer(true)
    expect(await contacted).toBe('dialled')
    expect(app.kit.dial.calls).toHaveLength(1)
    expect(page.state.phoneNumber).toBe('13957100001')
  })

  // The failure row carries a number on purpose: a page that looked at the number without checking
  // the code would open the dialog. Nothing waits for an answer in these cases, so `contact` can
  // be awaited directly.
  it.each([
    ['an empty number', { body: { code: 200, message: '', result: { factoryPhone: '' } } }],
    ['a failure code', { body: { code: 500, message: '出错了', result: { factoryPhone: '1' } } }],
    ['no reply', { networkError: 'request:fail' }],
  ])('"立即联系" with %s opens no dialog', async (_label, reply) => {
    const { app, page } = await openDirectory()
    app.kit.http.on('GET', PHONE, reply)
    expect(await page.contact(page.items.items[0])).toBe('not-opened')
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    // The loading overlay must be gone after a failure as well, or it would go on covering the
    // page.
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
  })

  it('a signed-out user confirming a call gets the sign-in screen, not the dialler', async () => {
    const { app, page } = await openDirectory('/pages/home/factories', {})
    app.kit.http.envelope('GET', PHONE, { factoryPhone: '13957100001' })
    const contacted = page.contact(page.items.items[0])
    await flush()
    // The number is fetched and the dialog shown even without a session; sign-in is tested only
    // once the user confirms.
    app.kit.feedback.answer(true)
    expect(await contacted).toBe('signed-out')
    // The move to the sign-in screen is read after 500 ms of fake time, because it need not have
    // happened when `contact` resolves.
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
    expect(app.kit.dial.calls).toHaveLength(0)
  })

  // Same button, two destinations: the session in storage decides whether the registration form or
  // the sign-in screen opens.
  it.each([
    ['signed in', SIGNED_IN, 'pages/home/become-factory'],
    ['signed out', {}, 'pages/log-or-reg/log-or-reg'],
  ])('"成为厂家" %s opens %s', async (_label, storage, route) => {
    const { app, page } = await openDirectory('/pages/home/factories', storage)
    page.becomeFactory()
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe(route)
  })
})
