/*
 * Drives the page model of the registration form through a test app whose HTTP, pickers,
 * permissions, dialogs and navigation are scripted, then checks the page's state and what those
 * doubles recorded. Most tests call openForm, which queues replies before opening the page; tests
 * about reply order leave the requests pending and answer them by hand. A step that waits for the
 * user is started without awaiting it, flushed so the dialog is up, answered, and then awaited.
 * Timers are fake throughout, so a delay passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testPickedFile, type RecordedRequest } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { Factory } from '../../shapes/factory'
import { PICTURE_LISTS } from './become-factory-form'
import type { BecomeFactoryPage } from './become-factory'

const TYPES = '/appapi/factory/queryFactoryList'
const MINE = '/appapi/factory/getEditFactoryInfo'
const PROFILE = '/appapi/user/getUserInfo'
const UPLOAD = '/appapi/uploadfile/upload'
const SAVE = '/appapi/factory/becomeFactory'
/**
 * The stored name 王五 differs from the profile's 张三 and the registration's 李四, so an assertion on
 * realName shows which source filled the form.
 */
const SIGNED_IN = { token: 'tok-1', userinfo: { userId: '7', account: '13900000000', name: '王五' } }
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * Order and ids both matter: the choosing test answers with index 1 and expects id 4, the
 * registration points at id 3, and the profile at id 4.
 */
const TYPE_LIST = [
  { id: '3', name: '瓶片厂' },
  { id: '4', name: '造粒厂' },
]
/**
 * The empty area is deliberate: the address must then read 浙江省-台州市 with no trailing dash, and the
 * region start must hold two names rather than three.
 */
const PROFILE_RESULT = {
  avatar: 'https://img.test/me.png',
  realName: '张三',
  enterpriseName: '张三塑料',
  factoryId: '4',
  purchase: '废瓶',
  supply: '瓶片',
  province: '浙江省',
  city: '台州市',
  area: '',
}
const captioned = (...names: string[]) =>
  JSON.stringify({ list: names.map((name) => ({ name, imgUrl: `https://img.test/${name}.png` })) })

/**
 * The base case that tests spread and override one field at a time. Its avatar is set, so loading
 * ends without a profile request; status 2 leaves the form editable; mainProducts packs two
 * addresses into one comma-separated text; the empty stockProductImages leaves that list as it
 * was, empty.
 */
const REGISTRATION: Factory = {
  id: '12',
  avatar: 'https://img.test/f.png',
  realName: '李四',
  factoryId: '3',
  enterpriseName: '台州绿源',
  province: '浙江省',
  city: '台州市',
  area: '椒江区',
  purchase: '',
  supply: '',
  blurbInfo: '简介',
  mainBusiness: '瓶片',
  promotionImage: 'https://img.test/p.png',
  topBackgroundImage: 'https://img.test/b.png',
  mainProducts: 'https://img.test/m1.png,https://img.test/m2.png',
  productsImages: captioned('产品A'),
  stockProductImages: '',
  status: '2',
}

/**
 * A successful reply in the service's envelope. ok(null) is still a success, but carries no
 * result, which is how the service says that there is no registration.
 */
const ok = (result: unknown) => ({ body: { code: 200, message: '', result } })

/** Each upload stores the picture under the name it was picked with. */
const uploads = (request: RecordedRequest) => {
  const name = String(request.filePath).split('/').pop()
  // A name starting with "bad" scripts a failed upload, which lets one batch mix failures and
  // successes. The refusal is a code in the body, not a broken connection.
  return name?.startsWith('bad')
    ? { body: { code: 500, message: '上传失败!', result: null } }
    : ok([`https://cdn.test/${name}`])
}

/**
 * Opens the page with its three loading replies and the upload handler in place. They must be set
 * before the push, because onLoad sends requests at once. Leaving out platform gives iOS with both
 * permissions authorised; naming a platform, even ios, leaves the permission states untouched.
 */
async function openForm(options: { registration?: unknown; platform?: string; profile?: unknown } = {}) {
  const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
  app.kit.system.platformName = options.platform ?? 'ios'
  // on iOS the camera and the photo library are allowed already; Android's tests ask
  if (!options.platform) Object.assign(app.kit.permissions.states, { 'android.permission.CAMERA': 'authorized', 'android.permission.READ_EXTERNAL_STORAGE': 'authorized' })
  app.kit.http.envelope('GET', TYPES, TYPE_LIST)
  // Compared with undefined rather than defaulted with ??, so that an explicit null gets through
  // and means a user without a registration. The profile option does use ??, so a null there falls
  // back to the default profile.
  app.kit.http.envelope('GET', MINE, options.registration === undefined ? REGISTRATION : options.registration)
  app.kit.http.envelope('GET', PROFILE, options.profile ?? PROFILE_RESULT)
  app.kit.http.on('UPLOAD', UPLOAD, uploads)
  app.kit.nav.push('/pages/home/become-factory')
  await flush()
  return { app, page: app.kit.nav.top<BecomeFactoryPage>() }
}

/** Picks these files for the target and waits for their uploads. */
async function pick(
  app: TestApp,
  page: BecomeFactoryPage,
  target: Parameters<BecomeFactoryPage['pickPictures']>[0],
  ...names: string[]
) {
  // The picker's answer has to be queued before pickPictures runs, since the picker opens during
  // that call.
  app.kit.pickers.next(
    'images',
    names.map((n) => testPickedFile(n)),
  )
  await page.pickPictures(target)
  await flush()
}

/**
 * The captions of a list in order, for the two lists whose pictures carry one.
 */
const names = (page: BecomeFactoryPage, key: 'products' | 'stock') =>
  page.state.pictures[key].map((p) => p.name)

// Lets tests step over the delay before the sign-in screen, and over waits in the permission flow,
// without real time passing.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pages/home/become-factory loading', () => {
  it('fills the form from the registration, without asking for the profile', async () => {
    const { app, page } = await openForm()
    expect(page.title).toBe('成为厂家')
    // The order follows onLoad, which starts the type list first and the registration second
    // without waiting between them. A third entry here would mean the profile was fetched although
    // the avatar was already known.
    expect(app.kit.http.requests.map((r) => r.path.split('/appapi/')[1])).toEqual([
      'factory/queryFactoryList',
      'factory/getEditFactoryInfo',
    ])
    expect(page.state.fields).toMatchObject({
      avatar: 'https://img.test/f.png',
      realName: '李四',
      factoryId: '3',
      factoryName: '瓶片厂',
      addressText: '浙江省-台州市-椒江区',
      blurbInfo: '简介',
    })
    expect(page.state.pictures.mainProducts.map((p) => p.imgUrl)).toEqual([
      'https://img.test/m1.png',
      'https://img.test/m2.png',
    ])
    expect(names(page, 'products')).toEqual(['产品A'])
    expect(page.state.pictures.stock).toEqual([])
    expect(page.statusText).toBe('审核通过')
    expect(page.locked).toBe(false)
  })

  it('a user without a registration gets the form from the profile, after the registration reply', async () => {
    // No replies are queued here, unlike in openForm, so each request stays pending and the test
    // decides which is answered first.
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.nav.push('/pages/home/become-factory')
    const page = app.kit.nav.top<BecomeFactoryPage>()
    await flush()
    const pending = (path: string) => app.kit.http.pending.find((p) => p.request.path.endsWith(path))!
    // The profile is requested after the registration reply shows that there is still no avatar;
    // answering it earlier would find nothing pending.
    expect(app.kit.http.sent(PROFILE)).toHaveLength(0)
    pending(MINE).reply(ok(null))
    await flush()
    pending(PROFILE).reply(ok(PROFILE_RESULT))
    await flush()
    // The identity id is known, but its name stays empty because the type list has not been
    // answered; lookUpIdentity runs again when it arrives.
    expect(page.state.fields).toMatchObject({
      avatar: 'https://img.test/me.png',
      realName: '张三',
      enterpriseName: '张三塑料',
      factoryId: '4',
      factoryName: '',
      purchase: '废瓶',
      supply: '瓶片',
      addressText: '浙江省-台州市',
    })
    // Empty parts are dropped before the picker start is replaced, so the missing area gives two
    // entries.
    expect(page.state.regionStart).toEqual(['浙江省', '台州市'])
    expect(page.statusText).toBe('')
    // The types arrive last and still name the identity.
    pending(TYPES).reply(ok(TYPE_LIST))
    await flush()
    expect(page.state.fields.factoryName).toBe('造粒厂')
  })

  // Without a registration the avatar stays empty, which is the condition for asking the profile.
  // With no types loaded, id 4 cannot be matched, so it is kept without a name.
  it('a failed registration load still fills the form from the profile; a failed type list names nothing', async () => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.http.envelope('GET', TYPES, null, 500, '出错了')
    app.kit.http.fail('GET', MINE)
    app.kit.http.envelope('GET', PROFILE, PROFILE_RESULT)
    app.kit.nav.push('/pages/home/become-factory')
    await flush()
    const page = app.kit.nav.top<BecomeFactoryPage>()
    expect(page.state.fields).toMatchObject({ realName: '张三', factoryId: '4', factoryName: '' })
  })

  // Status 1 is the one that locks. An empty or unknown status such as 7 shows no text and leaves
  // the form editable.
  it.each([
    ['1', '待审核', true],
    ['2', '审核通过', false],
    ['3', '已驳回', false],
    ['', '', false],
    ['7', '', false],
  ])('status "%s" reads "%s"', async (status, text, locked) => {
    const { page } = await openForm({ registration: { ...REGISTRATION, status } })
    expect(page.statusText).toBe(text)
    expect(page.locked).toBe(locked)
  })

  // Two different kinds of bad text: the first is cut off and cannot be parsed, the second parses
  // but yields a plain string with no list in it. Neither may break the loading of the rest.
  it('a picture list text that is not JSON reads as an empty list', async () => {
    const { page } = await openForm({
      registration: { ...REGISTRATION, productsImages: '{"list":[{"na', stockProductImages: '"x"' },
    })
    expect(page.state.pictures.products).toEqual([])
    expect(page.state.pictures.stock).toEqual([])
  })
})

describe('pages/home/become-factory and the sign-in', () => {
  const refused = { body: { code: 401, message: '登录信息已过期,请重新登录', result: null } }
  const SIGN_IN = '/pages/log-or-reg/log-or-reg'

  // The registration, the profile and the types answered in either order; only a token the service
  // refuses leads to the sign-in screen, once, 500 ms after the last refusal.
  it.each([
    ['types first', [TYPES, MINE, PROFILE], [ok(TYPE_LIST), ok(null), ok(PROFILE_RESULT)], []],
    ['types last', [MINE, PROFILE, TYPES], [ok(null), ok(PROFILE_RESULT), ok(TYPE_LIST)], []],
    ['a refused token', [MINE, PROFILE, TYPES], [refused, refused, refused], [SIGN_IN]],
  ])('signed in, with %s', async (_l, order, replies, pushed) => {
    const app = startTestApp({ storage: SIGNED_IN, quietHome: true })
    app.kit.nav.push('/pages/home/become-factory')
    await flush()
    // Replies go out one at a time with a flush between them, because the profile request does not
    // exist until the registration has been answered. For that reason MINE precedes PROFILE in
    // each row.
    for (const [i, path] of order.entries()) {
      const pending = app.kit.http.pending.find((p) => p.request.path.endsWith(path))!
      pending.reply(replies[i])
      await flush()
    }
    // Runs well past the 500 ms delay, so a second push of the sign-in screen caused by the other
    // refusals would be caught as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.kit.nav.pushed).toEqual(['/pages/home/become-factory', ...pushed])
    expect(app.store.isLogined).toBe(pushed.length === 0)
    if (pushed.length === 0) expect(app.kit.nav.top<BecomeFactoryPage>().state.fields.factoryName).toBe('造粒厂')
  })
})

describe('pages/home/become-factory while waiting for review', () => {
  // Android is chosen so that a permission request would show up: with openForm's iOS default the
  // permissions are already authorised. Each action has to check the lock before it opens or asks
  // for anything.
  it('opens no picker, asks for no permission and sends nothing', async () => {
    const { app, page } = await openForm({
      registration: { ...REGISTRATION, status: '1' },
      platform: 'android',
    })
    await page.pickPictures('avatar')
    await page.pickPictures('products')
    await page.chooseIdentity()
    await page.chooseAddress()
    page.removePicture('mainProducts', 0)
    const caption = page.state.pictures.products[0]
    await page.editCaption(caption)
    await page.save()
    await flush()
    expect(caption.name).toBe('产品A')
    expect(app.kit.pickers.calls).toEqual([])
    expect(app.kit.permissions.requests).toEqual([])
    expect(app.kit.permissions.queries).toEqual([])
    expect(page.state.pictures.mainProducts).toHaveLength(2)
    // Even the stock list, which is empty and has room, must refuse an addition, so the lock
    // outweighs the limit.
    expect(PICTURE_LISTS.some((def) => page.canAdd(def))).toBe(false)
    expect(app.kit.http.sent(SAVE)).toHaveLength(0)
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })
})

describe('pages/home/become-factory pictures', () => {
  it('lists 1 and 2 take one picture each; the add control comes back after a removal', async () => {
    const { app, page } = await openForm({ registration: null })
    const [promotion] = PICTURE_LISTS
    await pick(app, page, 'promotion', 'p.png')
    // The count is the list's limit minus what it holds, here 1 − 0. With no room left,
    // pickPictures returns before the picker opens.
    expect(app.kit.pickers.last('images')).toEqual({ kind: 'images', count: 1 })
    expect(page.state.pictures.promotion.map((p) => p.imgUrl)).toEqual(['https://cdn.test/p.png'])
    expect(page.canAdd(promotion)).toBe(false)
    page.removePicture('promotion', 0)
    expect(page.canAdd(promotion)).toBe(true)
  })

  // The registration brings two main products, so the room is 3 − 2 = 1.
  it('list 3 holding two pictures lets the picker choose one more', async () => {
    const { app, page } = await openForm()
    await pick(app, page, 'mainProducts', 'm3.png')
    expect(app.kit.pickers.last('images')?.count).toBe(1)
    expect(page.state.pictures.mainProducts).toHaveLength(3)
  })

  // A caption is the list length plus one at the moment of adding, and removal renames nothing.
  // After 图片1 goes, 图片2 is alone, so the next picture is 1 + 1 = 图片2. Captions can therefore
  // repeat and must not be used as keys.
  it('names captioned pictures by position: 图片1, 图片2; after removing 图片1 a new one is 图片2 again', async () => {
    const { app, page } = await openForm({ registration: null })
    await pick(app, page, 'products', 'a.png', 'b.png')
    expect(app.kit.pickers.last('images')?.count).toBe(6)
    expect(names(page, 'products')).toEqual(['图片1', '图片2'])
    page.removePicture('products', 0)
    await pick(app, page, 'products', 'c.png')
    expect(page.state.pictures.products).toEqual([
      { name: '图片2', imgUrl: 'https://cdn.test/b.png' },
      { name: '图片2', imgUrl: 'https://cdn.test/c.png' },
    ])
  })

  // The failure in the middle does not stop the batch. It takes no place in the list either, so
  // c.png is added when one picture is there and becomes 图片2, not 图片3.
  it('uploads one after the other under one "正在上传..."; a failed one adds nothing', async () => {
    const { app, page } = await openForm({ registration: null })
    await pick(app, page, 'stock', 'a.png', 'bad.png', 'c.png')
    expect(app.kit.http.sent(UPLOAD).map((r) => String(r.filePath).split('/').pop())).toEqual([
      'a.png',
      'bad.png',
      'c.png',
    ])
    expect(app.kit.feedback.loadings).toEqual([{ title: '正在上传...', mask: true }])
    expect(app.kit.feedback.state.overlay?.kind).not.toBe('loading')
    expect(page.state.pictures.stock.map((p) => p.imgUrl)).toEqual([
      'https://cdn.test/a.png',
      'https://cdn.test/c.png',
    ])
    expect(names(page, 'stock')).toEqual(['图片1', '图片2'])
  })

  it('the avatar takes the first address of its upload', async () => {
    const { app, page } = await openForm()
    await pick(app, page, 'avatar', 'new.png')
    expect(page.state.fields.avatar).toBe('https://cdn.test/new.png')
  })

  // An empty choice returns before the upload flow starts, which is why no loading overlay may
  // appear.
  it('a picker closed without pictures uploads nothing', async () => {
    const { app, page } = await openForm()
    app.kit.pickers.next('images', [])
    await page.pickPictures('products')
    expect(app.kit.http.sent(UPLOAD)).toHaveLength(0)
    expect(app.kit.feedback.loadings).toEqual([])
  })

  // The camera is asked for first and the album after it is granted, so a refused camera must
  // leave a single request. The answers are queued in that same order.
  it.each([
    ['the camera refused', [{ deniedNow: [CAMERA] }], [[CAMERA]]],
    ['the album refused', [{ granted: [CAMERA] }, { deniedNow: [STORAGE] }], [[CAMERA], [STORAGE]]],
  ])('on Android, %s ends the picking silently', async (_label, answers, requests) => {
    const { app, page } = await openForm({ platform: 'android' })
    for (const answer of answers) app.kit.permissions.answerNext(answer)
    // Not awaited yet: under fake timers a wait inside the permission flow would not end until
    // runAllTimersAsync moves the clock.
    const picking = page.pickPictures('products')
    await vi.runAllTimersAsync()
    await picking
    expect(app.kit.permissions.requests).toEqual(requests)
    expect(app.kit.pickers.calls).toEqual([])
  })

  // Permissions are looked up when picking, not when the page opens, so setting them after
  // openForm is early enough. The new caption is 图片2 because 产品A already holds the first place.
  it('on Android, both permissions granted open the picker', async () => {
    const { app, page } = await openForm({ platform: 'android' })
    app.kit.permissions.states[CAMERA] = 'authorized'
    app.kit.permissions.states[STORAGE] = 'authorized'
    await pick(app, page, 'products', 'a.png')
    expect(names(page, 'products')).toEqual(['产品A', '图片2'])
  })

  it('a caption takes a non-empty text; an empty one keeps the old name', async () => {
    const { app, page } = await openForm()
    const picture = page.state.pictures.products[0]
    // The prompt stays open until it is answered, so the promise is kept and awaited after
    // feedback.answer.
    let editing = page.editCaption(picture)
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)?.options).toMatchObject({
      title: '图片名称',
      value: '产品A',
      placeholder: '请输入...',
    })
    app.kit.feedback.answer(true, '新名字')
    await editing
    expect(page.state.pictures.products[0].name).toBe('新名字')
    editing = page.editCaption(page.state.pictures.products[0])
    await flush()
    // Two spaces count as blank, so confirming them changes nothing.
    app.kit.feedback.answer(true, '  ')
    await editing
    expect(page.state.pictures.products[0].name).toBe('新名字')
  })
})

describe('pages/home/become-factory choosing', () => {
  // The registration's own address, 浙江省 and so on, does not move the picker's start; regionStart
  // is replaced when the form is filled from the profile, and this form is not.
  it('the region picker starts at 北京市, 北京市, 东城区 and its names fill the address', async () => {
    const { app, page } = await openForm()
    app.kit.pickers.next('region', ['江苏省', '苏州市', '昆山市'])
    await page.chooseAddress()
    expect(app.kit.pickers.last('region')).toEqual({
      kind: 'region',
      depth: 3,
      start: ['北京市', '北京市', '东城区'],
    })
    expect(page.state.fields).toMatchObject({
      province: '江苏省',
      city: '苏州市',
      area: '昆山市',
      addressText: '江苏省-苏州市-昆山市',
    })
  })

  it('"选择身份" lists the type names; the choice sets id and name', async () => {
    const { app, page } = await openForm()
    // The picker answers with an index into the options: 1 is 造粒厂, whose id is 4.
    app.kit.pickers.next('select', 1)
    await page.chooseIdentity()
    expect(app.kit.pickers.last('select')).toEqual({
      kind: 'select',
      title: '选择身份',
      options: ['瓶片厂', '造粒厂'],
      start: 0,
    })
    expect(page.state.fields).toMatchObject({ factoryId: '4', factoryName: '造粒厂' })
  })
})

describe('pages/home/become-factory identity row', () => {
  // The registration first sets id 3, then the profile overwrites it with an empty id. If the old
  // name stayed, the row would show an identity that the save check rejects as missing.
  it('shows no type name when the profile that completes the form has no identity: what "保存" sends', async () => {
    // A registration without an avatar is completed from the profile, here one without factoryId.
    const { app, page } = await openForm({ registration: { ...REGISTRATION, avatar: '' }, profile: { ...PROFILE_RESULT, factoryId: '' } })
    expect(page.state.fields.factoryId).toBe('')
    expect(page.state.fields.factoryName).toBe('')
    await page.save()
    expect(app.kit.feedback.lastToast?.title).toBe('请选择身份!')
  })
})

describe('pages/home/become-factory saving', () => {
  it('sends the form after "确定提交?", toasts "保存成功!" and reloads the registration into the lock', async () => {
    const { app, page } = await openForm({ registration: { ...REGISTRATION, status: '3' } })
    expect(page.statusText).toBe('已驳回')
    page.state.fields.realName = ' 李四 '
    app.kit.http.envelope('POST', SAVE, null)
    // Replaces the registration reply queued by openForm, so the reload after saving sees status
    // 1. Clearing the recorded requests next leaves just the traffic of the save to compare.
    app.kit.http.envelope('GET', MINE, { ...REGISTRATION, realName: ' 李四 ', status: '1' })
    app.kit.http.clear()
    const saving = page.save()
    await flush()
    expect(app.kit.feedback.dialogs.at(-1)?.options).toMatchObject({
      title: '确定提交?',
      cancelText: '取消',
      confirmText: '确定',
      warning: true,
    })
    app.kit.feedback.answer(true)
    await saving
    await flush()
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在保存...', mask: true })
    // The whole body is compared, so an extra field such as id or status would fail. The spaces
    // around 李四 are sent as typed, and an empty captioned list goes out as {"list":[]} rather than
    // as an empty text.
    expect(app.kit.http.last(SAVE)?.body).toEqual({
      avatar: 'https://img.test/f.png',
      realName: ' 李四 ',
      factoryId: '3',
      enterpriseName: '台州绿源',
      province: '浙江省',
      city: '台州市',
      area: '椒江区',
      purchase: '',
      supply: '',
      blurbInfo: '简介',
      mainBusiness: '瓶片',
      promotionImage: 'https://img.test/p.png',
      topBackgroundImage: 'https://img.test/b.png',
      mainProducts: 'https://img.test/m1.png,https://img.test/m2.png',
      productsImages: '{"list":[{"name":"产品A","imgUrl":"https://img.test/产品A.png"}]}',
      stockProductImages: '{"list":[]}',
    })
    expect(app.kit.feedback.toasts.at(-1)).toEqual({ title: '保存成功!', icon: 'success', duration: 1000 })
    // The save comes before the reload, and no profile request follows because the reloaded
    // registration has an avatar.
    expect(app.kit.http.requests.map((r) => r.path.split('/appapi/')[1])).toEqual([
      'factory/becomeFactory',
      'factory/getEditFactoryInfo',
    ])
    expect(page.statusText).toBe('待审核')
    expect(page.locked).toBe(true)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/become-factory')
  })

  it('a user who left while "正在保存..." showed is sent no reload of the registration', async () => {
    const { app, page } = await openForm({ registration: { ...REGISTRATION, status: '3' } })
    app.kit.http.clear()
    const saving = page.save()
    await flush()
    app.kit.feedback.answer(true)
    await flush()
    // No reply is queued for the save, so it hangs here; the single true shows that it is the one
    // request pending when the user goes back.
    expect(app.kit.http.pending.map((p) => p.request.path.endsWith(SAVE))).toEqual([true])
    app.kit.nav.back()
    app.kit.http.pending[0].reply(ok(null))
    await saving
    await flush()
    expect(app.kit.feedback.lastToast?.title).toBe('保存成功!')
    // The success toast still appears, but the page checks whether its screen is open before
    // reloading.
    expect(app.kit.http.sent(MINE)).toHaveLength(0)
  })

  // The profile fills the text fields, but the picture lists stay empty, so the promotion picture
  // is the first check to fail.
  it('stops at the first failing check with a text-only toast, before any dialog', async () => {
    const { app, page } = await openForm({ registration: null })
    await page.save()
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '请上传公司推广图', icon: 'none' })
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })

  it('"取消" sends nothing; a refused save keeps the form as it was', async () => {
    const { app, page } = await openForm()
    let saving = page.save()
    await flush()
    app.kit.feedback.answer(false)
    await saving
    expect(app.kit.http.sent(SAVE)).toHaveLength(0)
    // From here the service refuses the save. The page returns before reloading; a reload would
    // overwrite the edited blurbInfo with the stored 简介.
    app.kit.http.envelope('POST', SAVE, null, 500, '您的厂家信息正在审核中,请耐心等待')
    page.state.fields.blurbInfo = '改过的简介'
    saving = page.save()
    await flush()
    app.kit.feedback.answer(true)
    await saving
    await flush()
    expect(app.kit.feedback.lastToast?.title).toBe('您的厂家信息正在审核中,请耐心等待')
    expect(page.state.fields.blurbInfo).toBe('改过的简介')
    // The one request is the load from opening the page.
    expect(app.kit.http.sent(MINE)).toHaveLength(1)
  })
})
