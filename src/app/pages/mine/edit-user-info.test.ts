/*
 * Drives the profile editor inside a test app whose HTTP replies, pickers, permissions and storage
 * are scripted, and checks what it sends, shows and stores. A helper signs a user in, scripts the
 * replies, shows the mine tab and pushes the editor on top of it, so a finished save has a page to
 * return to. That push starts both loads, so a test flushes before it reads the form. Upload and
 * save replies are scripted by the tests that need them. Timers are faked, so the delayed return
 * after a save happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testPickedFile } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { UserProfile } from '../../shapes/account'
import { AVATAR_PLACEHOLDER, EditUserInfoPage, profileError, REGION_START } from './edit-user-info'
import { MineScreen } from './index'

const PROFILE = '/appapi/user/getUserInfo'
const TYPES = '/appapi/factory/queryFactoryList'
const SAVE = '/appapi/user/editUserInfo'
const UPLOAD = '/appapi/uploadfile/upload'
const VERSION = '/appapi/appversion/getVersion'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * Avatar and name start empty, so the values found in storage after a save must have come from the
 * form.
 */
const USER = { userId: '7', account: '13900000000', avatar: '', name: '' }
const TYPE_LIST = [
  { id: '1', name: '回收商' },
  { id: '2', name: '加工厂' },
  { id: '3', name: '贸易商' },
]
const FULL: UserProfile = {
  avatar: 'https://i.test/a.png',
  realName: '王五',
  enterpriseName: '王氏塑料',
  factoryId: '2',
  purchase: 'PET瓶片',
  supply: '颗粒',
  province: '浙江省',
  city: '杭州市',
  area: '余杭区',
}

/**
 * Leaving out `profile` or `types` selects the full fixture, while an explicit null is passed on
 * as the result, because the check is against undefined. With `pending` neither load has a
 * scripted reply, and the test answers both requests by hand in the order it wants.
 */
function openEditor(options: { profile?: unknown; types?: unknown; pending?: boolean } = {}): { app: TestApp; page: EditUserInfoPage } {
  const app = startTestApp({ storage: { token: 't', userinfo: USER }, quietHome: true })
  app.kit.system.platformName = 'ios'
  // the camera and the photo library are allowed already unless a test asks
  Object.assign(app.kit.permissions.states, { 'android.permission.CAMERA': 'authorized', 'android.permission.READ_EXTERNAL_STORAGE': 'authorized' })
  // Showing the mine tab asks for the version. 122 is the installed release, so the tab does not
  // move to the home page underneath the editor.
  app.kit.http.envelope('GET', VERSION, { versionCode: 122 })
  if (!options.pending) {
    app.kit.http.envelope('GET', PROFILE, options.profile === undefined ? FULL : options.profile)
    app.kit.http.envelope('GET', TYPES, options.types === undefined ? TYPE_LIST : options.types)
  }
  app.kit.nav.switchTab('pages/mine/index')
  app.kit.nav.push('/pages/mine/edit-user-info')
  return { app, page: app.kit.nav.top<EditUserInfoPage>() }
}

const ok = (result: unknown) => ({ body: { code: 200, message: '', result } })
/**
 * Matches on the end of the path. If no such request is waiting, the result is undefined despite
 * the assertion, and the test stops at `reply`.
 */
const pendingOf = (app: TestApp, path: string) => app.kit.http.pending.find((p) => p.request.path.endsWith(path))!

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('asks for both together, the profile under "正在加载...", and fills the form', async () => {
    const { app, page } = openEditor()
    // Read before any flush, so neither request can have waited for the other's answer. The order
    // is that of the calls in `onLoad`, and the filter leaves out the mine tab's version request.
    expect(app.kit.http.requests.filter((r) => /getUserInfo|queryFactoryList/.test(r.path)).map((r) => r.path.split('/').pop())).toEqual([
      'queryFactoryList',
      'getUserInfo',
    ])
    await flush()
    expect(app.kit.feedback.loadings).toContainEqual({ title: '正在加载...', mask: true })
    // The profile carries only the id '2'; '加工厂' comes from the type list, and the address text is
    // the three parts joined without a separator.
    expect(page.state.form).toEqual({
      avatar: 'https://i.test/a.png',
      realName: '王五',
      factoryId: '2',
      factoryName: '加工厂',
      enterpriseName: '王氏塑料',
      addressText: '浙江省杭州市余杭区',
      addressParts: ['浙江省', '杭州市', '余杭区'],
      purchase: 'PET瓶片',
      supply: '颗粒',
    })
  })

  // Each load ends with the identity lookup, and the earlier one finds nothing: with the types
  // first the id is still empty, with the profile first the list is. The second lookup has both
  // '2' and its entry.
  it.each([
    ['the type list first', [TYPES, PROFILE]],
    ['the profile first', [PROFILE, TYPES]],
  ])('the identity name is found with %s', async (_label, order) => {
    const { app, page } = openEditor({ pending: true })
    const replies: Record<string, unknown> = { [TYPES]: TYPE_LIST, [PROFILE]: FULL }
    for (const path of order) {
      pendingOf(app, path).reply(ok(replies[path]))
      // Lets the first load finish completely before the second reply arrives; otherwise the two
      // orders would not be told apart.
      await flush()
    }
    expect(page.state.form.factoryName).toBe('加工厂')
  })

  it('a profile without a city joins province and area, and saving it unchanged sends an empty city', async () => {
    const { app, page } = openEditor({ profile: { ...FULL, city: null } })
    await flush()
    expect(page.state.form.addressText).toBe('浙江省余杭区')
    app.kit.http.envelope('POST', SAVE, null)
    await page.save()
    // The missing city stays in the parts as an empty text between the other two. Dropping it
    // there, as the joined address does, would move '余杭区' into the city field.
    expect(app.kit.http.last(SAVE)?.body).toMatchObject({ province: '浙江省', city: '', area: '余杭区' })
  })

  it('a failed type list shows "请选择" for the identity, and saving still sends the id', async () => {
    const { app, page } = openEditor({ types: [] })
    app.kit.http.envelope('GET', TYPES, null, 500, '出错了')
    await flush()
    expect(page.state.form.factoryName).toBe('')
    await page.chooseIdentity()
    // With no types loaded, `chooseIdentity` returns before it opens the popup. The id below still
    // goes out because it comes from the profile, not from the list.
    expect(app.kit.pickers.calls).toEqual([])
    app.kit.http.envelope('POST', SAVE, null)
    await page.save()
    expect(app.kit.http.last(SAVE)?.body).toMatchObject({ factoryId: '2' })
  })

  it('a failed profile leaves the form empty, with the placeholder picture', async () => {
    // A null result makes `loadProfile` return before it touches the form, so the initial empty
    // texts remain and the picture falls back to the placeholder.
    const { page } = openEditor({ profile: null })
    await flush()
    expect(page.state.form.realName).toBe('')
    expect(page.avatarPicture).toBe(AVATAR_PLACEHOLDER)
  })
})

describe('the avatar', () => {
  it('on Android asks for the camera, then storage, picks one picture, uploads it and shows it', async () => {
    const { app, page } = openEditor()
    await flush()
    app.kit.system.platformName = 'android'
    app.kit.permissions.states[CAMERA] = 'authorized'
    app.kit.permissions.states[STORAGE] = 'authorized'
    const file = testPickedFile('me.jpg')
    app.kit.pickers.next('images', [file])
    // Two addresses come back for one file, to show that the first one becomes the avatar.
    app.kit.http.envelope('UPLOAD', UPLOAD, ['https://i.test/new.png', 'https://i.test/other.png'])
    await page.chooseAvatar()
    expect(app.kit.pickers.calls).toEqual([{ kind: 'images', count: 1 }])
    expect(app.kit.http.last(UPLOAD)).toMatchObject({ filePath: file.path, fieldName: 'file' })
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在上传...', mask: true })
    expect(page.state.form.avatar).toBe('https://i.test/new.png')
  })

  it('a refused permission opens no picker', async () => {
    const { app, page } = openEditor()
    await flush()
    app.kit.system.platformName = 'android'
    // With its state removed, the camera permission has to be asked for, and the scripted answer
    // refuses it.
    delete app.kit.permissions.states[CAMERA]
    app.kit.permissions.answerNext({ deniedNow: [CAMERA] })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await page.chooseAvatar()
    expect(app.kit.pickers.calls).toEqual([])
  })

  // The cancelled picker yields no file, so no upload reply is needed. In the last row the upload
  // succeeds without an address; storing `addresses[0]` then would replace the avatar with
  // undefined.
  it.each([
    ['a cancelled picker', [], null],
    ['a failed upload', [testPickedFile()], { body: { code: 500, message: '上传失败!' } }],
    ['an empty address list', [testPickedFile()], ok([])],
  ])('%s keeps the avatar', async (_label, files, reply) => {
    const { app, page } = openEditor()
    await flush()
    app.kit.pickers.next('images', files)
    if (reply) app.kit.http.on('UPLOAD', UPLOAD, reply)
    await page.chooseAvatar()
    expect(page.state.form.avatar).toBe('https://i.test/a.png')
  })
})

describe('identity and region', () => {
  it('the popup lists the type names; a choice sets id and name, no choice changes nothing', async () => {
    const { app, page } = openEditor()
    await flush()
    // Queues two answers: index 2, the third type with id '3', then null for a popup closed
    // without a choice.
    app.kit.pickers.next('select', 2).next('select', null)
    await page.chooseIdentity()
    // `start` is the index of the current identity: id '2' is the second entry, so 1.
    expect(app.kit.pickers.last('select')).toEqual({ kind: 'select', title: '选择身份', options: ['回收商', '加工厂', '贸易商'], start: 1 })
    expect([page.state.form.factoryId, page.state.form.factoryName]).toEqual(['3', '贸易商'])
    await page.chooseIdentity()
    expect([page.state.form.factoryId, page.state.form.factoryName]).toEqual(['3', '贸易商'])
  })

  it('the region picker starts at Beijing even with an address loaded; confirmed names make the address', async () => {
    const { app, page } = openEditor()
    await flush()
    app.kit.pickers.next('region', ['广东省', '深圳市', '南山区']).next('region', null)
    await page.chooseRegion()
    // The loaded address is in Zhejiang, yet the picker is still given the fixed start.
    expect(app.kit.pickers.last('region')).toEqual({ kind: 'region', depth: 3, start: [...REGION_START] })
    expect(page.state.form.addressParts).toEqual(['广东省', '深圳市', '南山区'])
    expect(page.state.form.addressText).toBe('广东省深圳市南山区')
    await page.chooseRegion()
    expect(page.state.form.addressText).toBe('广东省深圳市南山区')
  })
})

describe('saving', () => {
  // Each row overrides a form that would pass, so only the named field can cause the text. A lone
  // blank counts as missing, and the last row fixes the order of the checks.
  it.each([
    ['no avatar', { avatar: ' ' }, '请上传头像!'],
    ['a name of blanks', { realName: '   ' }, '请输入真实姓名!'],
    ['no identity', { factoryId: '' }, '请选择身份!'],
    ['no address', { addressText: '' }, '请选择所在地址!'],
    ['all missing: the first check speaks', { avatar: '', realName: '', factoryId: '', addressText: '' }, '请上传头像!'],
  ])('refuses %s', (_label, values, toast) => {
    const form = { avatar: 'a', realName: 'n', factoryId: '1', addressText: 'x', ...values }
    expect(profileError(form)).toBe(toast)
  })

  it('a refused check toasts without icon and sends nothing', async () => {
    // Loading does not trim, so the two blanks reach the form and the check at saving has to catch
    // them.
    const { app, page } = openEditor({ profile: { ...FULL, realName: '  ' } })
    await flush()
    await page.save()
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '请输入真实姓名!', icon: 'none' })
    expect(app.kit.http.sent(SAVE)).toHaveLength(0)
  })

  it('sends the values as typed, empties as empty texts, keeps user id and phone, and goes back after 1000 ms', async () => {
    // This profile leaves out company, purchase and supply, and its name ends in a blank, which
    // must survive both the request and the stored user record.
    const { app, page } = openEditor({ profile: { avatar: 'https://i.test/a.png', realName: '王五 ', factoryId: '1', province: '北京市', city: '北京市', area: '东城区' } })
    await flush()
    app.kit.http.envelope('POST', SAVE, null)
    await page.save()
    // An exact match: the identity name and the joined address text are display values and must
    // not be sent.
    expect(app.kit.http.last(SAVE)?.body).toEqual({
      province: '北京市',
      city: '北京市',
      area: '东城区',
      avatar: 'https://i.test/a.png',
      enterpriseName: '',
      factoryId: '1',
      purchase: '',
      realName: '王五 ',
      supply: '',
    })
    expect(app.kit.feedback.loadings.at(-1)).toEqual({ title: '正在保存...', mask: true })
    expect(app.kit.feedback.lastToast).toEqual({ title: '保存成功!', icon: 'success', duration: 1000 })
    // User id and account come from the sign-in record, avatar and name from the form.
    expect(app.kit.storage.get('userinfo')).toEqual({ userId: '7', account: '13900000000', avatar: 'https://i.test/a.png', name: '王五 ' })
    // The mine tab shows the new name at once, without a service call of its own.
    const mine = app.kit.nav.pages[0].model as MineScreen
    expect(mine.name).toBe('王五 ')
    // 999 ms is still too early; the one further millisecond completes the delay and uncovers the
    // mine tab.
    vi.advanceTimersByTime(999)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/edit-user-info')
    vi.advanceTimersByTime(1)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/index')
  })

  it('a refusal keeps the form and the session', async () => {
    const { app, page } = openEditor()
    await flush()
    app.kit.http.envelope('POST', SAVE, null, 500, '保存失败')
    page.state.form.realName = '赵六'
    await page.save()
    expect(app.kit.feedback.lastToast?.title).toBe('保存失败')
    expect(page.state.form.realName).toBe('赵六')
    expect(app.kit.storage.get('userinfo')).toEqual(USER)
    // Twice the success delay passes, which shows that a refused save schedules no return.
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/edit-user-info')
  })

  it('a second tap while saving sends nothing more', async () => {
    const { app, page } = openEditor()
    await flush()
    // This reply never settles, so the first save stays in flight. It must not be awaited, or the
    // test would hang; the second call resolves to false without a request.
    app.kit.http.on('POST', SAVE, () => new Promise(() => {}))
    void page.save()
    expect(await page.save()).toBe(false)
    expect(app.kit.http.sent(SAVE)).toHaveLength(1)
  })
})
