/*
 * Exercises the listing operations over the API, from publishing through public lists and detail
 * to favourites, shields and reports. One harness, one seller and one buyer serve all tests, and
 * listings made by one test stay for the next, so the tests mostly look for an id instead of
 * counting rows. Some tests lean on the demo content, such as the listings with ids 1 and 2. Where
 * the API gives no direct way, release and a few checks read or write the database themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListingRow } from './data/listings.js'
import { Harness, listingForm, type Account } from './testing/harness.js'

let h: Harness
let seller: Account
let buyer: Account
beforeAll(async () => {
  h = await Harness.start()
  seller = await h.account('卖家')
  buyer = await h.account('买家')
})
afterAll(() => h.close())

/**
 * Sends every filter empty unless overridden, since the spread comes last. The page size is 50,
 * the most that page() in input.ts grants, so one call sees as much as it can; without a token the
 * caller is an anonymous visitor.
 */
const list = (path: 'device/queryDeviceList' | 'device/queryPartsList', filters: Record<string, unknown> = {}, token?: string) =>
  h.post<ListingRow[]>(path, { deviceName: '', devType: '', deviceTypeId: '', addressProvince: '', pageNo: 1, pageSize: 50, ...filters }, token)

/**
 * Publishes a listing as the seller and returns its id as text. The random suffix makes the name
 * unique, so the row can be found again by name. With approve left on, the listing becomes visible
 * to others; pass false to keep it pending.
 */
async function release(overrides: Record<string, unknown> = {}, approve = true): Promise<string> {
  const name = `${overrides.deviceName ?? '设备'}-${Math.random().toString(36).slice(2, 8)}`
  const reply = await h.post('device/releaseDevice', listingForm({ ...overrides, deviceName: name }), seller.token)
  expect(reply.code, reply.message).toBe(200)
  const { id } = (await h.one('SELECT CAST(id AS TEXT) AS id FROM devices WHERE device_name = ?', name)) as { id: string }
  // Approval is written straight into the table: '2' is the status the public lists show, '1' the
  // pending one a new listing starts with.
  if (approve) await h.sql("UPDATE devices SET status = '2' WHERE id = ?", Number(id))
  return id
}

describe('public lists', () => {
  it('lists devices and parts apart, without the contact fields', async () => {
    const devices = (await list('device/queryDeviceList')).result
    const parts = (await list('device/queryPartsList')).result
    // Nothing has been released yet at this point, so these rows come from the demo content.
    expect(devices.length).toBeGreaterThan(5)
    expect(parts.length).toBeGreaterThan(5)
    expect(devices.every((d) => d.type === '1')).toBe(true)
    expect(parts.every((d) => d.type === '2')).toBe(true)
    expect(devices[0]).toMatchObject({ id: expect.any(String), image: expect.any(String), devType: expect.stringMatching(/^[12]$/), deviceName: expect.any(String), oldDegree: expect.any(String), deliveryAddress: expect.any(String) })
    // Contacts appear only in the detail, which needs a token.
    expect(devices[0]).not.toHaveProperty('contactsPhone')
    // Both values must occur in the unfiltered list; otherwise the devType filter below could pass
    // without filtering anything.
    expect(devices.some((d) => d.devType === '1') && devices.some((d) => d.devType === '2')).toBe(true)
  })

  // Each row pairs a filter with the condition that every returned listing must meet.
  it.each([
    [{ devType: '1' }, (d: ListingRow) => d.devType === '1'],
    [{ deviceTypeId: '1' }, (d: ListingRow) => d.deviceTypeId === '1'],
    [{ addressProvince: '浙江' }, (d: ListingRow) => d.deliveryAddress.startsWith('浙江')],
    [{ deviceName: '破碎' }, (d: ListingRow) => d.deviceName.includes('破碎')],
  ])('filters by %j', async (filter, holds) => {
    const result = (await list('device/queryDeviceList', filter)).result
    // Needed because every() is true for an empty list, so a filter that finds nothing would pass
    // the next check.
    expect(result.length).toBeGreaterThan(0)
    expect(result.every(holds)).toBe(true)
  })

  it('answers the three banner sets and the categories', async () => {
    // Collected over all three sets: together they must show the four link types, though no single
    // set has to.
    const urlTypes = new Set<string>()
    for (const code of ['CIRCLE', 'DEVICE', 'PARTS']) {
      const banners = await h.get<Array<{ imageUrl: string; urlType: string; urlValue: string }>>('device/queryBannerList', { code })
      expect(banners.result.length).toBeGreaterThan(0)
      banners.result.forEach((b) => urlTypes.add(b.urlType))
    }
    expect([...urlTypes].sort()).toEqual(['1', '2', '3', '4'])
    const types = await h.get<Array<{ id: string; name: string }>>('device/queryDeviceTypeList')
    expect(types.result[0]).toEqual({ id: '1', name: expect.any(String) })
  })
})

describe('detail', () => {
  it('needs a token and carries contacts, favourite flag and similar listings of the same kind', async () => {
    // 401 is the code in the reply's body for a caller without a token.
    expect((await h.get('device/getAllInfo', { id: '1' })).code).toBe(401)
    const reply = await h.get<{ deviceDetail: ListingRow; similarList: ListingRow[] }>('device/getAllInfo', { id: '1' }, buyer.token)
    expect(reply.result.deviceDetail).toMatchObject({ id: '1', contactsPhone: expect.stringMatching(/^1\d{10}$/), contactsName: expect.any(String), companyName: expect.any(String), deviceInfo: expect.any(String), images: expect.any(String), isCollection: '0', createTime: expect.any(String) })
    // The listing itself must not turn up among its similar ones, nor may a part among those of a
    // device.
    expect(reply.result.similarList.every((d) => d.type === '1' && d.id !== '1')).toBe(true)
  })

  it('shows the owner a pending listing, nobody else', async () => {
    // Left pending, so the answer depends on who asks: the seller gets the detail, while the buyer
    // and the public list do not get the listing.
    const id = await release({}, false)
    expect((await h.get('device/getAllInfo', { id }, seller.token)).code).toBe(200)
    expect((await h.get('device/getAllInfo', { id }, buyer.token)).code).not.toBe(200)
    expect((await list('device/queryDeviceList')).result.map((d) => d.id)).not.toContain(id)
  })
})

describe('publishing', () => {
  it('publishes a part as pending and lists it under the owner’s 待审核 parts', async () => {
    // A part may leave oldDegree empty; for a device the same value is refused, as the table below
    // shows.
    const id = await release({ type: '2', oldDegree: '' }, false)
    const mine = await h.post<ListingRow[]>('user/getUserPartsList', { status: '1', pageNo: 1, pageSize: 10 }, seller.token)
    expect(mine.result.map((d) => d.id)).toContain(id)
    expect(mine.result[0]).toMatchObject({ createDate: expect.any(String), image: '', deliveryAddress: '浙江省杭州市余杭区' })
    const devices = await h.post<ListingRow[]>('user/getUserDeviceList', { status: '1', pageNo: 1, pageSize: 10 }, seller.token)
    // The same status asked for under devices, so a part that leaked into the wrong kind would
    // show up here.
    expect(devices.result.map((d) => d.id)).not.toContain(id)
  })

  // Each row changes a field or two of an otherwise accepted form, and the expected message proves
  // that the refusal is about that field. A name of blanks counts as missing, and a price is
  // demanded here together with devType '2'.
  it.each([
    [{ devType: '' }, /请选择设备类型/],
    [{ deviceName: '   ' }, /请输入设备名称/],
    [{ devType: '2', price: '' }, /请输入价格/],
    [{ addressProvince: '' }, /请选择地址/],
    [{ deviceTypeId: '' }, /请选择分类/],
    [{ deviceTypeId: '999' }, /分类不存在/],
    [{ oldDegree: '' }, /新旧程度/],
    [{ contactsPhone: '12345' }, /手机号/],
    [{ images: 'javascript:alert(1)' }, /格式错误/],
  ])('refuses %j', async (overrides, message) => {
    const reply = await h.post('device/releaseDevice', listingForm(overrides), seller.token)
    expect(reply.message).toMatch(message)
  })

  it('saves the owner’s listing with id (back to review) and refuses another user’s', async () => {
    // Released as approved, so the status '1' found after saving shows that an edit sends the
    // listing back to review.
    const id = await release()
    const saved = await h.post('device/releaseDevice', listingForm({ id, deviceName: '改过的名字' }), seller.token)
    expect(saved.code).toBe(200)
    expect((await h.one('SELECT device_name, status FROM devices WHERE id = ?', Number(id)))).toEqual({ device_name: '改过的名字', status: '1' })
    const stolen = await h.post('device/releaseDevice', listingForm({ id, deviceName: '抢来的' }), buyer.token)
    expect(stolen.message).toMatch(/无权/)
    // The message alone would not prove it: the row is read again to see that the refused save
    // changed nothing.
    expect(((await h.one('SELECT device_name FROM devices WHERE id = ?', Number(id))) as { device_name: string }).device_name).toBe('改过的名字')
  })

  it('deletes by GET (device) and POST (part), only the owner', async () => {
    const device = await release()
    const part = await release({ type: '2' })
    // The buyer tries first, while both listings still exist, so the refusals are about ownership
    // and not about a missing item.
    expect((await h.get('user/deleteDevice', { deviceId: device }, buyer.token)).message).toMatch(/无权/)
    expect((await h.post('user/deleteDevice', { deviceId: part }, buyer.token)).message).toMatch(/无权/)
    expect((await h.get('user/deleteDevice', { deviceId: device }, seller.token)).code).toBe(200)
    expect((await h.post('user/deleteDevice', { deviceId: part }, seller.token)).code).toBe(200)
    // Both ids are counted at once; 0 means that the GET and the POST each removed their row.
    expect((await h.one('SELECT COUNT(*) AS n FROM devices WHERE id IN (?, ?)', Number(device), Number(part)))).toEqual({ n: 0 })
  })
})

describe('favourites and shields', () => {
  it('toggles a favourite and lists it by kind', async () => {
    const id = await release({ type: '2' })
    // Here type is the action, '1' to add and '2' to take away. In getUserCollection below it is
    // the kind of listing, '1' for devices and '2' for parts.
    await h.post('device/collectionDevice', { deviceId: id, type: '1' }, buyer.token)
    const detail = await h.get<{ deviceDetail: ListingRow }>('device/getAllInfo', { id }, buyer.token)
    expect(detail.result.deviceDetail.isCollection).toBe('1')
    const parts = await h.post<{ deviceList: ListingRow[] }>('user/getUserCollection', { type: '2', pageNo: 1, pageSize: 10 }, buyer.token)
    expect(parts.result.deviceList.map((d) => d.id)).toContain(id)
    expect(parts.result.deviceList[0]).toMatchObject({ image: expect.any(String), deviceName: expect.any(String), price: expect.any(String), deliveryAddress: expect.any(String) })
    // The favourite is a part, so it must be absent when the devices are asked for.
    const devices = await h.post<{ deviceList: ListingRow[] }>('user/getUserCollection', { type: '1', pageNo: 1, pageSize: 10 }, buyer.token)
    expect(devices.result.deviceList.map((d) => d.id)).not.toContain(id)
    await h.post('device/collectionDevice', { deviceId: id, type: '2' }, buyer.token)
    expect((await h.get<{ deviceDetail: ListingRow }>('device/getAllInfo', { id }, buyer.token)).result.deviceDetail.isCollection).toBe('0')
  })

  it('hides a shielded listing from that user in lists, detail and similar listings', async () => {
    // It has to be approved, or its absence from the buyer's list would prove nothing.
    const id = await release()
    expect((await h.get('device/shieldDevice', { deviceId: id }, buyer.token)).code).toBe(200)
    expect((await list('device/queryDeviceList', {}, buyer.token)).result.map((d) => d.id)).not.toContain(id)
    expect((await h.get('device/getAllInfo', { id }, buyer.token)).code).not.toBe(200)
    // Listing 1 is a device like the shielded one, so the latter could otherwise appear among its
    // similar listings.
    const other = await h.get<{ similarList: ListingRow[] }>('device/getAllInfo', { id: '1' }, buyer.token)
    expect(other.result.similarList.map((d) => d.id)).not.toContain(id)
    // The seller still sees it, so the shield belongs to the buyer and the listing itself is
    // untouched.
    expect((await list('device/queryDeviceList', {}, seller.token)).result.map((d) => d.id)).toContain(id)
  })

  it('stores a listing report', async () => {
    expect((await h.post('device/addReport', { deviceId: '2', reportReason: '内容不实', content: '' }, buyer.token)).code).toBe(200)
    // Exactly one is expected, so no other test in this suite may report listing 2.
    expect((await h.one("SELECT COUNT(*) AS n FROM reports WHERE kind = 'device' AND item_id = 2"))).toEqual({ n: 1 })
  })
})
