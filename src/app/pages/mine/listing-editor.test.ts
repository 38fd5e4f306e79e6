/*
 * Drives the listing editor through a test app with scripted HTTP replies, pickers, dialogs and
 * permissions, and checks the form rules on their own. The main suite runs once for devices and
 * once for parts, with the differences held in a table; the picture tests use the device route
 * alone. A test opens the route, acts on the editor as the screen would, answers the dialog where
 * one appears, and then reads the editor state and the recorded requests. Timers are faked
 * throughout, so the delayed return after a delete can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testPickedFile } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { Listing } from '../../shapes/market'
import { DEVICE_KIND, PART_KIND } from '../home/listing'
import { emptyFields, listingFormFailure, type ListingFields } from './listing-form'
import { ListingEditor } from './listing-editor'

const TYPES = '/appapi/device/queryDeviceTypeList'
const DETAIL = '/appapi/device/getAllInfo'
const RELEASE = '/appapi/device/releaseDevice'
const DELETE = '/appapi/user/deleteDevice'
const UPLOAD = '/appapi/uploadfile/upload'
/**
 * A signed-in session, put into storage before the app starts.
 */
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }
/**
 * The listing below has category 12, the second entry here, so its name must come out as "造粒机" and
 * not as the first one.
 */
const CATEGORIES = [
  { id: '11', name: '破碎机' },
  { id: '12', name: '造粒机' },
]
/**
 * The server's form of one's own listing: an offer (`devType` 2), with the pictures as one
 * comma-joined string that the editor splits on load and joins again on save.
 */
const OWN: Listing = {
  id: '42',
  devType: '2',
  deviceName: '二手破碎机',
  price: '3.5万',
  addressProvince: '浙江省',
  addressCity: '台州市',
  addressArea: '黄岩区',
  deviceTypeId: '12',
  oldDegree: '八成新',
  deviceInfo: '刀片新换',
  contactsName: '李四',
  contactsPhone: '13957100001',
  companyName: '台州塑机',
  images: 'https://img.test/a.jpg,https://img.test/b.jpg',
}

/**
 * What differs between the two kinds: the texts, the `type` sent with a listing, and the method of
 * the delete request. Everything else in the suite must hold for both.
 */
const KINDS = [
  {
    label: 'device',
    kind: DEVICE_KIND,
    route: '/pages/mine/my-device-detail',
    titles: ['发布设备', '设备详情'],
    deleteTitle: '确定删除设备?',
    type: '1',
    deleteMethod: 'GET' as const,
  },
  {
    label: 'part',
    kind: PART_KIND,
    route: '/pages/mine/my-part-detail',
    titles: ['发布配件辅料', '配件辅料详情'],
    deleteTitle: '确定删除配件?',
    type: '2',
    deleteMethod: 'POST' as const,
  },
]

/**
 * A successful reply for requests that a test answers by hand.
 */
const ok = (result: unknown) => ({ body: { code: 200, message: '', result } })

/**
 * Without an id the editor opens for a new listing. With `script` false no replies are set up, so
 * both loads stay pending and the test can answer them in the order it chooses.
 */
async function open(route: string, id?: string, script = true): Promise<{ app: TestApp; editor: ListingEditor }> {
  const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
  app.kit.system.platformName = 'ios'
  // the camera and the photo library are allowed already unless a test asks
  Object.assign(app.kit.permissions.states, { 'android.permission.CAMERA': 'authorized', 'android.permission.READ_EXTERNAL_STORAGE': 'authorized' })
  // The replies must be in place before the push, since the editor's `onLoad` sends its requests
  // at once.
  if (script) {
    app.kit.http.envelope('GET', TYPES, CATEGORIES)
    app.kit.http.envelope('GET', DETAIL, { deviceDetail: OWN })
  }
  app.kit.nav.push(id ? `${route}?id=${id}` : route)
  // Lets the categories and the listing arrive, so a test starts with a filled editor.
  await flush()
  return { app, editor: app.kit.nav.top<ListingEditor>() }
}

/** A filled form that passes every check. */
const filled = (overrides: Partial<ListingFields> = {}): ListingFields => ({
  ...emptyFields(),
  devType: '2',
  deviceName: '挤出机',
  price: '2万',
  addressProvince: '浙江省',
  deviceTypeId: '11',
  oldDegree: '九成新',
  contactsPhone: '13957100001',
  ...overrides,
})

/**
 * `run` is an action already started, and it waits for the dialog. The first flush lets the dialog
 * open; awaiting `run` before answering would hang. The last flush settles whatever follows the
 * reply.
 */
async function confirmNext(app: TestApp, run: Promise<void>, yes = true): Promise<void> {
  await flush()
  app.kit.feedback.answer(yes)
  await run
  await flush()
}

// The clock is faked before the editor is opened, so the timer that leads back after a delete is
// under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the checks', () => {
  // The checks take the phone rule as a parameter, so these tests need no app. It accepts 11
  // digits: a 1, one of 345789, and nine more.
  const isPhone = (t: string) => /^1[345789]\d{9}$/.test(t)

  // Each row breaks one field of a form that otherwise passes; null means that the form passes.
  // Condition is demanded of devices only, and a price only of an offer. A phone of blanks counts
  // as missing, but a full number with a trailing blank fails the format check, because the text
  // isn't trimmed for it.
  it.each([
    ['no kind', { devType: '' }, '请选择设备类型!', '请选择配件类型!'],
    ['a name of blanks', { deviceName: '   ' }, '请输入设备名称!', '请输入配件名称!'],
    ['an offer without a price', { price: ' ' }, '请输入价格!', '请输入价格!'],
    ['no province', { addressProvince: '' }, '请选择地址!', '请选择地址!'],
    ['no category', { deviceTypeId: '' }, '请选择分类!', '请选择分类!'],
    ['no condition', { oldDegree: '  ' }, '请输入新旧程度!', null],
    ['no phone', { contactsPhone: ' ' }, '请输入联系方式!', '请输入联系方式!'],
    ['a phone of four digits', { contactsPhone: '1395' }, '请输入联系方式(手机号)!', '请输入联系方式(手机号)!'],
    ['a phone with a blank', { contactsPhone: '13957100001 ' }, '请输入联系方式(手机号)!', '请输入联系方式(手机号)!'],
    ['a wanted listing without a price', { devType: '1', price: '' }, null, null],
    ['a name of 30 characters', { deviceName: '名'.repeat(30) }, null, null],
  ])('%s: device %s, part %s', (_label, overrides, device, part) => {
    expect(listingFormFailure(filled(overrides), DEVICE_KIND, isPhone)).toBe(device)
    expect(listingFormFailure(filled(overrides), PART_KIND, isPhone)).toBe(part)
  })

  // Starts from an empty form and repairs one field per round, so each message must belong to the
  // next check in line. The kind is set to "2" first, which makes the price necessary; the phone
  // takes two rounds, from missing to malformed to valid.
  it('stop at the first failure in order', () => {
    const empty = emptyFields()
    const order: string[] = []
    const form = { ...empty }
    const fixes: Partial<ListingFields>[] = [
      { devType: '2' },
      { deviceName: 'x' },
      { price: '1' },
      { addressProvince: '浙江省' },
      { deviceTypeId: '11' },
      { oldDegree: '新' },
      { contactsPhone: '1' },
      { contactsPhone: '13957100001' },
    ]
    for (const fix of fixes) {
      // The message is taken before the fix is applied: eight fixes give eight messages, and the
      // check after the loop adds "passed" as the ninth.
      order.push(listingFormFailure(form, DEVICE_KIND, isPhone) ?? 'passed')
      Object.assign(form, fix)
    }
    order.push(listingFormFailure(form, DEVICE_KIND, isPhone) ?? 'passed')
    expect(order).toEqual([
      '请选择设备类型!',
      '请输入设备名称!',
      '请输入价格!',
      '请选择地址!',
      '请选择分类!',
      '请输入新旧程度!',
      '请输入联系方式!',
      '请输入联系方式(手机号)!',
      'passed',
    ])
  })
})

describe.each(KINDS)('the $label editor', (k) => {
  it('a new listing: title, button, no delete, categories only', async () => {
    const { app, editor } = await open(k.route)
    expect([editor.title, editor.submitText, editor.barProps.deleteBtn]).toEqual([k.titles[0], '确定发布', false])
    expect(app.kit.http.sent(TYPES)).toHaveLength(1)
    // With an empty id there is no listing to load, so the detail request must not go out.
    expect(app.kit.http.sent(DETAIL)).toHaveLength(0)
    expect([editor.kindText, editor.regionText, editor.categoryText]).toEqual(['请选择', '请选择', '请选择'])
  })

  it('an own listing fills the form, the region with "-", the category name and the pictures', async () => {
    const { app, editor } = await open(k.route, '42')
    expect([editor.title, editor.submitText, editor.barProps.deleteBtn]).toEqual([k.titles[1], '确定修改', true])
    expect(app.kit.http.last(DETAIL)?.query).toEqual({ id: '42' })
    expect(editor.state.form).toMatchObject({ devType: '2', deviceName: '二手破碎机', deviceTypeId: '12', oldDegree: '八成新' })
    // The region line is built from province, city and area, and is kept in the state apart from
    // the three form fields.
    expect(editor.state.regionText).toBe('浙江省-台州市-黄岩区')
    // The listing carries only the category id 12; the name is looked up in the category list.
    expect(editor.categoryText).toBe('造粒机')
    expect(editor.state.pictures).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg'])
  })

  // The name needs both the listing's category id and the category list. Each reply tries the
  // lookup when it arrives, so the one that comes last must complete it.
  it.each(['listing first', 'categories first'])('the category name shows whichever reply comes last (%s)', async (order) => {
    const { app, editor } = await open(k.route, '42', false)
    // The request has to be pending by now; the "!" relies on both having been sent on opening.
    const pending = (path: string) => app.kit.http.pending.find((p) => p.request.path.endsWith(path))!
    const [first, second] = order === 'listing first' ? [DETAIL, TYPES] : [TYPES, DETAIL]
    const replies: Record<string, ReturnType<typeof ok>> = { [DETAIL]: ok({ deviceDetail: OWN }), [TYPES]: ok(CATEGORIES) }
    pending(first).reply(replies[first])
    await flush()
    // One reply is not enough: the listing alone has no categories to search, and the categories
    // alone have no id to look for.
    expect(editor.state.categoryName).toBe('')
    pending(second).reply(replies[second])
    await flush()
    expect(editor.state.categoryName).toBe('造粒机')
  })

  it('pickers: kind, category and the three-level region from its first entries', async () => {
    const { app, editor } = await open(k.route)
    // Answers are queued before the pickers open. Index 1 of the kinds is "供应" with value 2, and
    // index 0 of the categories is "破碎机" with id 11.
    app.kit.pickers.next('select', 1).next('select', 0).next('region', ['广东省', '东莞市', '莞城区'])
    await editor.pickKind()
    await editor.pickCategory()
    await editor.pickRegion()
    expect(app.kit.pickers.opened('select').map((c) => [c.title, c.options])).toEqual([
      [k.kind.editor.kindPickerTitle, ['采购', '供应']],
      [k.kind.editor.categoryPickerTitle, ['破碎机', '造粒机']],
    ])
    // No start is passed, so the region picker opens on its first entries even when a region is
    // already chosen.
    expect(app.kit.pickers.last('region')).toEqual({ kind: 'region', depth: 3, start: undefined })
    expect(editor.state.form).toMatchObject({ devType: '2', deviceTypeId: '11', addressProvince: '广东省', addressCity: '东莞市', addressArea: '莞城区' })
    expect([editor.kindText, editor.categoryText, editor.regionText]).toEqual(['供应', '破碎机', '广东省-东莞市-莞城区'])

    // A closed picker changes nothing; a place with fewer levels leaves no district behind.
    app.kit.pickers.next('region', null).next('region', ['北京市', '北京市'])
    await editor.pickRegion()
    expect(editor.state.regionText).toBe('广东省-东莞市-莞城区')
    await editor.pickRegion()
    // The area must be emptied, or "莞城区" from the earlier choice would be sent along with Beijing.
    expect(editor.state.form).toMatchObject({ addressProvince: '北京市', addressCity: '北京市', addressArea: '' })
  })

  it('the price row only while "供应", its text still sent; the form is sent untrimmed and then emptied', async () => {
    const { app, editor } = await open(k.route)
    app.kit.http.envelope('POST', RELEASE, null)
    // The blanks around the name and the description are there to show that the values are sent as
    // typed.
    editor.state.form = filled({ devType: '2', deviceName: '  挤出机 ', price: '2万', deviceInfo: ' 好 ' })
    expect(editor.showsPrice).toBe(true)
    // Index 0 is "采购", which hides the price row but must leave "2万" in the form.
    app.kit.pickers.next('select', 0)
    await editor.pickKind()
    expect(editor.showsPrice).toBe(false)
    editor.state.pictures = ['https://img.test/a.jpg', 'https://img.test/b.jpg']
    await confirmNext(app, editor.submit())
    expect(app.kit.feedback.dialogs).toEqual([])
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在发布...', mask: true })
    const body = app.kit.http.last(RELEASE)?.body as Record<string, string>
    // The body is the whole form plus two additions: the pictures joined with commas, and the
    // `type` of the kind, which the editor's own parameters don't hold and the kind's save call
    // adds.
    expect(body).toEqual({
      ...filled({ devType: '1', deviceName: '  挤出机 ', price: '2万', deviceInfo: ' 好 ' }),
      images: 'https://img.test/a.jpg,https://img.test/b.jpg',
      type: k.type,
    })
    expect(app.kit.feedback.lastToast).toEqual({ title: '发布成功!', icon: 'success', duration: 1000 })
    // A successful publish empties the form, the shown region and category, and the pictures, so
    // nothing of the first listing leaks into the next.
    expect(editor.state.form).toEqual(emptyFields())
    expect([editor.state.regionText, editor.state.categoryName, editor.state.pictures, editor.title]).toEqual(['', '', [], k.titles[0]])

    // A second listing at once.
    editor.state.form = filled()
    // The first send must not leave the submission closed, as the screen stays open for further
    // listings.
    await confirmNext(app, editor.submit())
    expect(app.kit.http.sent(RELEASE)).toHaveLength(2)
  })

  it('the confirmation titles; a failed check toasts and opens nothing; "取消" sends nothing', async () => {
    const { app, editor } = await open(k.route, '42')
    editor.state.form.contactsPhone = '1395'
    // This one can be awaited directly, because a failed check returns before any dialog opens.
    await editor.submit()
    // The editor gives no duration here, so 1500 is the toast's default.
    expect(app.kit.feedback.lastToast).toEqual({ title: '请输入联系方式(手机号)!', icon: 'none', duration: 1500 })
    expect(app.kit.feedback.dialogs).toEqual([])
    editor.state.form.contactsPhone = '13957100001'
    // Not awaited yet: the promise stays open until the dialog is answered, and the test wants to
    // read the dialog first.
    const run = editor.submit()
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)?.options).toMatchObject({ title: '确定保存?', cancelText: '取消', confirmText: '确定' })
    await confirmNext(app, run, false)
    expect(app.kit.http.sent(RELEASE)).toHaveLength(0)
  })

  it('saving an own listing sends its id and keeps the form and the screen', async () => {
    const { app, editor } = await open(k.route, '42')
    app.kit.http.envelope('POST', RELEASE, null)
    // Drops the first of two pictures, so the saved `images` must hold just the second address,
    // without a comma.
    editor.removePicture(0)
    await confirmNext(app, editor.submit())
    expect(app.kit.feedback.loadings.at(-1)?.title).toBe('正在保存...')
    expect(app.kit.http.last(RELEASE)?.body).toMatchObject({ id: '42', images: 'https://img.test/b.jpg', oldDegree: '八成新', type: k.type })
    expect(app.kit.feedback.lastToast).toEqual({ title: '保存成功!', icon: 'success', duration: 1000 })
    expect(editor.state.form.deviceName).toBe('二手破碎机')
    // Well past the 1000 ms after which a delete goes back; saving must start no such timer.
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe(k.route.slice(1))
  })

  // The form is emptied only after an accepted reply, so a refusal leaves the user's input ready
  // for another try.
  it('a refused send keeps every value', async () => {
    const { app, editor } = await open(k.route)
    app.kit.http.envelope('POST', RELEASE, null, 500, '请选择分类')
    editor.state.form = filled()
    await confirmNext(app, editor.submit())
    expect(editor.state.form).toEqual(filled())
  })

  it('deletes after its own confirmation and goes back 1000 ms later', async () => {
    const { app, editor } = await open(k.route, '42')
    app.kit.http.envelope(k.deleteMethod, DELETE, null)
    // The delete shares its confirmation with the submit button, and the title decides which
    // action follows. Hence the checks on the title and, further down, that no release request was
    // sent.
    const run = editor.tapDelete()
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)?.options.title).toBe(k.deleteTitle)
    await confirmNext(app, run, true)
    expect(app.kit.http.sent(RELEASE)).toHaveLength(0)
    const sent = app.kit.http.last(DELETE)!
    // The id travels in the query for the device's GET and in the body for the part's POST, so
    // whichever is there is compared.
    expect([sent.method, sent.query ?? sent.body]).toEqual([k.deleteMethod, { deviceId: '42' }])
    expect(app.kit.feedback.loadings.at(-1)?.title).toBe('正在删除...')
    expect(app.kit.feedback.lastToast).toEqual({ title: '删除成功!', icon: 'success', duration: 1000 })
    // Steps to just before the delay ends and then over it: at 999 ms the editor is still on top,
    // at 1000 ms the home page under it shows.
    vi.advanceTimersByTime(999)
    expect(app.kit.nav.currentRoute()).toBe(k.route.slice(1))
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
  })
})

describe('pictures', () => {
  const route = KINDS[0].route
  // Scripts one outcome per file: a list of addresses, a network failure, or a reply with a
  // refusing code. The one-time answers are registered from last to first because the newest is
  // used first; that way `results` reads in upload order.
  const upload = (app: TestApp, results: (string[] | 'fail' | 'refused')[]) => {
    for (const r of [...results].reverse()) {
      if (r === 'fail') app.kit.http.once('UPLOAD', UPLOAD, { networkError: 'offline' })
      else if (r === 'refused') app.kit.http.once('UPLOAD', UPLOAD, { body: { code: 500, message: '太大', result: null } })
      else app.kit.http.once('UPLOAD', UPLOAD, { body: { code: 200, message: '', result: r } })
    }
  }

  // With one picture there, the picker may offer 4 - 1 = 3. The second upload returns two
  // addresses and both are kept, so three files add four pictures: the limit bounds what is
  // picked, not what the replies return.
  it('offers 4 minus those there, uploads one by one in order and appends every address', async () => {
    const { app, editor } = await open(route)
    editor.state.pictures = ['/u/0.jpg']
    const files = [testPickedFile('a.jpg'), testPickedFile('b.jpg'), testPickedFile('c.jpg')]
    app.kit.pickers.next('images', files)
    upload(app, [['/u/a.jpg'], ['/u/b1.jpg', '/u/b2.jpg'], ['/u/c.jpg']])
    await editor.addPictures()
    expect(app.kit.pickers.last('images')?.count).toBe(3)
    expect(app.kit.http.sent(UPLOAD, 'UPLOAD').map((r) => [r.filePath, r.fieldName])).toEqual(files.map((f) => [f.path, 'file']))
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在上传...', mask: true })
    expect(editor.state.pictures).toEqual(['/u/0.jpg', '/u/a.jpg', '/u/b1.jpg', '/u/b2.jpg', '/u/c.jpg'])
    // The loading overlay must be gone once the last upload is done.
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
  })

  it('with 3 the picker offers 1, with 4 the tile is gone; removing one brings it back', async () => {
    const { app, editor } = await open(route)
    editor.state.pictures = ['/1', '/2', '/3']
    // An empty answer ends the action after the picker, so only the offered count is tested.
    app.kit.pickers.next('images', [])
    await editor.addPictures()
    expect(app.kit.pickers.last('images')?.count).toBe(1)
    editor.state.pictures.push('/4')
    expect(editor.canAddPictures).toBe(false)
    // With four pictures the call returns before the picker opens, which is why the count of
    // opened pickers stays at 1.
    await editor.addPictures()
    expect(app.kit.pickers.opened('images')).toHaveLength(1)
    editor.removePicture(1)
    expect([editor.canAddPictures, editor.state.pictures]).toEqual([true, ['/1', '/3', '/4']])
  })

  // A refusal is an answer about one file, so the next file is still tried; a network failure
  // stops the loop.
  it('a refused upload adds nothing and the batch goes on; a failed one abandons the rest', async () => {
    const { app, editor } = await open(route)
    const files = [testPickedFile(), testPickedFile(), testPickedFile(), testPickedFile()]
    app.kit.pickers.next('images', files)
    // The fourth outcome is never used, as the failure of the third file ends the batch: three
    // requests, one picture gained.
    upload(app, ['refused', ['/u/2.jpg'], 'fail', ['/u/4.jpg']])
    await editor.addPictures()
    expect(app.kit.http.sent(UPLOAD)).toHaveLength(3)
    expect(editor.state.pictures).toEqual(['/u/2.jpg'])
    expect(app.kit.feedback.toastTitles).toContain('上传失败!')
    // The fourth file was picked but never sent, so its temporary copy is given up here.
    expect(app.kit.pickers.released).toEqual([files[3].path])
  })

  it('on Android the camera, then storage, is asked for first; a refusal ends before the picker', async () => {
    const { app, editor } = await open(route)
    app.kit.system.platformName = 'android'
    // `open` grants both permissions in advance; they are removed so that the editor has to ask.
    for (const name of Object.keys(app.kit.permissions.states)) delete app.kit.permissions.states[name]
    app.kit.permissions.answerNext({ deniedNow: ['android.permission.CAMERA'] })
    await editor.addPictures()
    // After the refused camera, storage isn't asked for and no picker opens.
    expect(app.kit.permissions.requests).toEqual([['android.permission.CAMERA']])
    expect(app.kit.pickers.calls).toEqual([])

    // The second tap asks for the camera again, so a refusal doesn't block later tries. The two
    // answers are queued in the order of the requests, one permission each.
    app.kit.permissions.answerNext({ granted: ['android.permission.CAMERA'] }).answerNext({ granted: ['android.permission.READ_EXTERNAL_STORAGE'] })
    app.kit.pickers.next('images', [])
    await editor.addPictures()
    // The slice skips the refused request of the first tap.
    expect(app.kit.permissions.requests.slice(1)).toEqual([['android.permission.CAMERA'], ['android.permission.READ_EXTERNAL_STORAGE']])
    expect(app.kit.pickers.opened('images')).toHaveLength(1)
  })
})
