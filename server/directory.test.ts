/*
 * Checks what the service answers for the home page, quotes, news, the app version and the factory
 * directory, by calling operations through the harness and comparing the envelopes. The tests
 * share one server and one database, and nothing is reset between them. A deleted notice, a
 * shielded quote or a registered factory therefore stays for the tests that follow, so their order
 * counts. Calls that pass no token stand for a visitor, the others mostly use one shared account.
 * SQL reads or sets what these tests do not reach through an operation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, factoryForm, type Account } from './testing/harness.js'

let h: Harness
let user: Account
beforeAll(async () => {
  h = await Harness.start()
  user = await h.account('厂长')
})
afterAll(() => h.close())

type Row = Record<string, string>

describe('home and notices', () => {
  it('answers the home data without a token', async () => {
    const reply = await h.get<{ bannerInfoList: Row[]; quoteList: Row[]; factoryTypeList: Row[]; factoryList: Row[] }>('index/getIndexData')
    const { bannerInfoList, quoteList, factoryTypeList, factoryList } = reply.result
    // Sets ignore order and repeats: each of the four types has to occur, and a fifth fails too.
    expect(new Set(bannerInfoList.map((b) => b.urlType))).toEqual(new Set(['1', '2', '3', '4']))
    expect(bannerInfoList[0]).toMatchObject({ imageUrl: expect.any(String), content: expect.any(String) })
    expect(quoteList[0]).toMatchObject({ id: expect.any(String), prefix: expect.any(String), title: expect.any(String) })
    expect(factoryTypeList.length).toBeGreaterThanOrEqual(6)
    // toEqual fails on an extra field where toMatchObject lets it pass, so a factory in the home
    // list may carry these four and nothing more.
    expect(factoryList[0]).toEqual({ id: expect.any(String), enterpriseName: expect.any(String), mainBusiness: expect.any(String), promotionImage: expect.any(String) })
  })

  it('points every "3" banner and notice at an approved factory', async () => {
    // For type 3 url_value holds a factory id. UNION drops duplicates, so a factory named by
    // several banners is asked for once.
    const targets = (await h.sql("SELECT url_value FROM banners WHERE url_type = '3' UNION SELECT url_value FROM notices WHERE url_type = '3'")) as Array<{ url_value: string }>
    expect(targets.length).toBeGreaterThan(0)
    for (const { url_value } of targets) expect((await h.get('factory/getFactoryInfo', { id: url_value })).code).toBe(200)
  })

  it.each(['INDEX', 'PETBJ', 'PPPEBJ'])('answers the %s notice', async (code) => {
    const reply = await h.get<Row>('offer/getNoticeVo', { code })
    expect(reply.result).toEqual({ content: expect.any(String), urlType: expect.any(String), urlValue: expect.any(String) })
  })

  it('answers a page without a notice with code 200 and an empty result', async () => {
    // Has to come after the notice test above, which reads PPPEBJ; the row stays deleted for the
    // rest of the run.
    await h.sql("DELETE FROM notices WHERE code = 'PPPEBJ'")
    expect(await h.get('offer/getNoticeVo', { code: 'PPPEBJ' })).toMatchObject({ code: 200, result: null })
  })

  it('answers the factory phone before sign-in', async () => {
    expect((await h.get<Row>('index/getFactoryPhone', { id: '1' })).result.factoryPhone).toMatch(/^1\d{10}$/)
  })
})

describe('quotes', () => {
  it('lists quote types per board and quotes per type, with search', async () => {
    for (const offerType of ['1', '2']) {
      const types = await h.get<Row[]>('offer/queryOfferTypeList', { offerType })
      expect(types.result.length).toBeGreaterThan(1)
      const quotes = await h.post<Row[]>('offer/queryOfferList', { offerTypeId: types.result[0].id, pageNo: 1, pageSize: 10, searchValue: '' })
      expect(quotes.result.length).toBeGreaterThan(0)
      expect(quotes.result[0]).toMatchObject({ id: expect.any(String), prefix: expect.any(String), title: expect.any(String), createDate: expect.any(String) })
    }
    // An empty offerTypeId sets no type filter, so the search is not tied to one type.
    const found = await h.post<Row[]>('offer/queryOfferList', { offerTypeId: '', pageNo: 1, pageSize: 50, searchValue: '华南' })
    expect(found.result.length).toBeGreaterThan(0)
    // every is true for an empty list, hence the length check before it.
    expect(found.result.every((q) => q.title.includes('华南'))).toBe(true)
  })

  it('needs a token for the detail, which carries the HTML and the advert', async () => {
    expect((await h.get('offer/getOfferDetail', { offerId: '1' })).code).toBe(401)
    const reply = await h.get<{ offerInfo: Row }>('offer/getOfferDetail', { offerId: '1' }, user.token)
    expect(reply.result.offerInfo).toMatchObject({ title: expect.any(String), createDate: expect.any(String), content: expect.stringContaining('<img'), adImage: expect.any(String), adUrlType: '3', adUrlValue: '1' })
  })

  it('counts shares, and a shielded quote disappears for that user', async () => {
    await h.get('offer/shareOffer', { offerId: '2' }, user.token)
    // Expects exactly 1, so no earlier test may share quote 2.
    expect((await h.one('SELECT share_count FROM offers WHERE id = 2'))).toEqual({ share_count: 1 })
    // Shielding hides the quote from this account in two places, the detail and the list. Ids are
    // texts, so the list is compared with '2'; a number would never match.
    await h.get('offer/shieldOffer', { offerId: '2' }, user.token)
    expect((await h.get('offer/getOfferDetail', { offerId: '2' }, user.token)).code).not.toBe(200)
    const listed = await h.post<Row[]>('offer/queryOfferList', { offerTypeId: '', pageNo: 1, pageSize: 50 }, user.token)
    expect(listed.result.map((q) => q.id)).not.toContain('2')
    // Uses quote 3, because quote 2 is shielded for this account by now. A reason with empty
    // content is enough.
    expect((await h.post('offer/addReport', { offerId: '3', reportReason: '内容不实', content: '' }, user.token)).code).toBe(200)
  })
})

describe('news', () => {
  it('lists news publicly, details with a token, shields per user', async () => {
    const list = await h.get<Row[]>('information/getInformationList', { pageNo: '1', pageSize: '10' })
    expect(list.result).toHaveLength(10)
    expect(list.result[0]).toEqual({ id: expect.any(String), title: expect.any(String), content: expect.any(String), createTime: expect.any(String) })
    expect((await h.get('information/getInformationById', { id: '1' })).code).toBe(401)
    expect((await h.get<Row>('information/getInformationById', { id: '1' }, user.token)).result.id).toBe('1')
    // The parameter begins with a capital I, unlike the id in the calls around it. The check below
    // rests on the server reading it in this spelling.
    await h.get('information/shieldInformation', { InformationId: '1' }, user.token)
    expect((await h.get('information/getInformationById', { id: '1' }, user.token)).code).not.toBe(200)
  })
})

describe('app version', () => {
  it('answers the latest release per platform, equal to the app’s own at first', async () => {
    for (const type of ['1', '2']) {
      const reply = await h.get<Row>('appversion/getVersion', { type })
      expect(reply.result).toMatchObject({ versionCode: '122', versionName: '1.2.2', updateStatus: '1', modifyContent: expect.any(String) })
      expect(typeof reply.result.apkSize).toBe('number')
    }
  })
})

describe('factories', () => {
  it('filters the directory by type, name and province', async () => {
    const byType = await h.post<Row[]>('factory/getFactoryList', { enterpriseName: '', queryType: '1', factoryTypeId: '1', province: '', pageNo: 1, pageSize: 10 })
    expect(byType.result.length).toBeGreaterThan(0)
    // factoryId in the detail is the factory's type, not its own id, so it has to equal the
    // factoryTypeId of the filter.
    for (const f of byType.result) expect((await h.get<Row>('factory/getFactoryInfo', { id: f.id })).result.factoryId).toBe('1')
    const byName = await h.post<Row[]>('factory/getFactoryList', { enterpriseName: '绿源', queryType: '2', factoryTypeId: '', province: '', pageNo: 1, pageSize: 10 })
    expect(byName.result.map((f) => f.enterpriseName)).toEqual(['台州绿源再生资源有限公司'])
    const byProvince = await h.post<Row[]>('factory/getFactoryList', { enterpriseName: '', queryType: '2', factoryTypeId: '', province: '江苏', pageNo: 1, pageSize: 10 })
    expect(byProvince.result.length).toBeGreaterThan(0)
  })

  it('answers a factory’s detail with its JSON picture lists', async () => {
    const detail = (await h.get<Row>('factory/getFactoryInfo', { id: '1' })).result
    expect(detail).toMatchObject({ id: '1', avatar: expect.any(String), enterpriseName: expect.any(String), contactsName: expect.any(String), contactsPhone: expect.any(String), province: expect.any(String), city: expect.any(String), area: expect.any(String), blurbInfo: expect.any(String), topBackgroundImage: expect.any(String) })
    expect(detail.mainProducts.split(',')).toHaveLength(3)
    // The picture list is JSON text inside the JSON reply and has to be parsed a second time.
    expect(JSON.parse(detail.productsImages).list[0]).toEqual({ name: expect.any(String), imgUrl: expect.any(String) })
  })

  it('registers a factory for review, locks it while pending, and re-reviews after an edit', async () => {
    expect(await h.get('factory/getEditFactoryInfo', {}, user.token)).toMatchObject({ code: 200, result: null })
    expect((await h.post('factory/becomeFactory', factoryForm(), user.token)).code).toBe(200)
    const mine = await h.get<Row>('factory/getEditFactoryInfo', {}, user.token)
    // Status 1 means waiting for review. The test passes no phone to the form, yet contactsPhone
    // has to be the account's own.
    expect(mine.result).toMatchObject({ status: '1', realName: '测试厂长', factoryId: '1', contactsPhone: user.phone, productsImages: '{"list":[{"name":"图片1","imgUrl":"/uploads/x.png"}]}', stockProductImages: '{"list":[]}' })
    // While the status is 1 the factory is missing from the public list and a second form is
    // refused.
    const listed = await h.post<Row[]>('factory/getFactoryList', { enterpriseName: '测试再生厂', queryType: '2', pageNo: 1, pageSize: 10 })
    expect(listed.result).toEqual([])
    expect((await h.post('factory/becomeFactory', factoryForm({ realName: '改名' }), user.token)).message).toMatch(/审核中/)
    // Approves the factory by SQL: status 2 puts it in the list and unlocks the form.
    await h.sql("UPDATE factories SET status = '2' WHERE user_id = ?", Number(user.id))
    expect((await h.post<Row[]>('factory/getFactoryList', { enterpriseName: '测试再生厂', queryType: '2', pageNo: 1, pageSize: 10 })).result).toHaveLength(1)
    expect((await h.post('factory/becomeFactory', factoryForm({ realName: '改名' }), user.token)).code).toBe(200)
    expect((await h.get<Row>('factory/getEditFactoryInfo', {}, user.token)).result).toMatchObject({ status: '1', realName: '改名' })
    // The edit went into the same row: the account still has one factory, back at status 1 until
    // it is approved again.
    expect((await h.one('SELECT COUNT(*) AS n FROM factories WHERE user_id = ?', Number(user.id)))).toEqual({ n: 1 })
  })

  // Each row spoils one field and gives the text the refusal must contain. Blanks and lone commas
  // count as empty, four product pictures are too many, and a picture address starting with
  // javascript: is a format error.
  it.each([
    [{ avatar: '' }, /头像/],
    [{ realName: ' ' }, /真实姓名/],
    [{ factoryId: '' }, /身份/],
    [{ province: '' }, /所在地址/],
    [{ promotionImage: '' }, /推广图/],
    [{ topBackgroundImage: '' }, /顶部背景/],
    [{ mainProducts: '' }, /主营产品/],
    [{ avatar: ',' }, /头像/],
    [{ promotionImage: ' , ' }, /推广图/],
    [{ topBackgroundImage: ',,' }, /顶部背景/],
    [{ mainProducts: ',' }, /主营产品/],
    [{ mainProducts: '/a.png,/b.png,/c.png,/d.png' }, /过多/],
    [{ productsImages: '{"list":' }, /格式错误/],
    [{ productsImages: JSON.stringify({ list: [{ name: 'x', imgUrl: 'javascript:1' }] }) }, /格式错误/],
  ])('refuses the registration %j', async (overrides, message) => {
    // A fresh account per row, since user already has a pending factory and would be refused for
    // that reason instead.
    const other = await h.account()
    expect((await h.post('factory/becomeFactory', factoryForm(overrides), other.token)).message).toMatch(message)
  })
})
