// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedbackState } from '../core/feedback'
import type { SharePayload } from '../share'
import type { Navigation } from '../types'
import { fakeNativeBridge, settle, type FakeBridge } from './testing/bridge'

/**
 * Both share addresses are root-relative and appWebUrl is absolute, so the share tests can tell
 * which one became the link and that a relative one was made absolute.
 */
const PAYLOAD: SharePayload = {
  type: 0,
  shareTitle: '再生PET今日报价',
  shareContent: '华东地区',
  shareUrl: '/static/logo.png',
  shareImg: '/static/logo.png',
  appId: 'gh_123',
  appPath: '/pages/index/index',
  appWebUrl: 'https://kelvaro.example/m/',
}

describe('other apps, the installer, the dialler, the clipboard and the share sheet', () => {
  let bridge: FakeBridge
  beforeEach(() => {
    // The bridge has to stand before the kit modules load, which is why each test imports them
    // dynamically; a static import would be evaluated before this hook runs.
    bridge = fakeNativeBridge('android')
    // openElsewhere takes completed: true as success and throws otherwise, so tests that need a
    // refusal override this answer.
    bridge.on('AppLauncher.openUrl', { completed: true })
  })

  it('hands a downloaded package to the system installer, which the user may leave without installing', async () => {
    const { NativeApps } = await import('./apps')
    expect(await new NativeApps().install('file:///data/files/k.apk', { force: false })).toBe('opened')
    // An exact match: the force flag given to install() does not travel on to the plugin.
    expect(bridge.of('FileOpener.open')[0].options).toEqual({
      filePath: 'file:///data/files/k.apk',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    })
    // install() has no catch of its own, so the plugin's failure reaches the caller with its
    // message intact.
    bridge.on('FileOpener.open', () => {
      throw new Error('no installer')
    })
    await expect(new NativeApps().install('file:///data/files/k.apk', { force: false })).rejects.toThrow(
      'no installer',
    )
  })

  it.each([
    ['the APK package', { name: 'apk' }, undefined],
    ['the Play package', { name: 'play' }, 'https://play.google.com/store/apps/details?id=com.example.kelvaro'],
    // a package built before its project had the plugin: "not implemented" from Capacitor
    ['a package that cannot say', new Error('"Distribution" plugin is not implemented on android'), undefined],
  ])('%s: where it upgrades', async (_, answer, storePage) => {
    // A thrown answer stands for the rejected plugin call, which load() catches; the result is
    // then an instance without a store page, not a rejection.
    bridge.on('Distribution.get', () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    const { NativeApps } = await import('./apps')
    expect((await NativeApps.load('com.example.kelvaro')).storePage).toBe(storePage)
  })

  it('opens web and store addresses elsewhere, and fails when nothing opened them', async () => {
    const { NativeApps } = await import('./apps')
    const apps = new NativeApps()
    await apps.openUrl('https://kelvaro.example/help')
    // The scheme is checked before the launcher is called, so this address is missing from the
    // calls listed at the end. The one answered with completed: false does reach the launcher and
    // is listed.
    await expect(apps.openUrl('javascript:alert(1)')).rejects.toThrow()
    bridge.on('AppLauncher.openUrl', { completed: false })
    await expect(apps.openUrl('https://kelvaro.example/x')).rejects.toThrow()
    expect(bridge.of('AppLauncher.openUrl').map((c) => c.options.url)).toEqual([
      'https://kelvaro.example/help',
      'https://kelvaro.example/x',
    ])
  })

  it('dials through the system with the number filled in', async () => {
    const { NativeDialler } = await import('./apps')
    const dialler = new NativeDialler()
    dialler.dialAction('tel:13800138000')
    // dialAction returns silently for anything but a "tel:" address, so this call leaves no trace
    // in the list below.
    dialler.dialAction('https://not-a-number')
    await dialler.makePhoneCall('02112345678')
    // dialAction returns nothing to await, so its launcher call is given time to arrive.
    await settle()
    expect(bridge.of('AppLauncher.openUrl').map((c) => c.options.url)).toEqual([
      'tel:13800138000',
      'tel:02112345678',
    ])
  })

  it('copies to the system clipboard and says so', async () => {
    const { NativeClipboard } = await import('./share')
    const feedback = new FeedbackState()
    const clipboard = new NativeClipboard(feedback)
    expect(await clipboard.copy('13800138000')).toBe(true)
    expect(bridge.of('Clipboard.write')[0].options).toEqual({ string: '13800138000' })
    expect(feedback.state.overlay).toMatchObject({ title: '复制成功' })
    bridge.on('Clipboard.write', () => {
      throw new Error('denied')
    })
    // A refused clipboard resolves to false and shows the failure text; callers need no catch.
    expect(await clipboard.copy('x')).toBe(false)
    expect(feedback.state.overlay).toMatchObject({ title: '复制失败' })
  })

  it.each([
    ['wechat-friend', { data: {} }, true, 'https://svc.kelvaro.example/static/logo.png'],
    ['mini-program', { data: {} }, true, 'https://kelvaro.example/m/'],
    ['qq', { error: { message: 'Share canceled' } }, false, 'https://svc.kelvaro.example/static/logo.png'],
  ] as const)('share to %s: the system sheet with the link card', async (target, answer, used, link) => {
    const { NativeClipboard, nativeShareHandler } = await import('./share')
    const feedback = new FeedbackState()
    bridge.on('Share.share', () => {
      if ('error' in answer) throw new Error(answer.error.message)
      return answer.data
    })
    // The last argument is the base for relative links. The payload's path starts with a slash, so
    // "/static/logo.png" replaces "/plastic/" and keeps just the host.
    const share = nativeShareHandler(
      feedback,
      new NativeClipboard(feedback),
      'https://svc.kelvaro.example/plastic/',
    )
    // A cancelled sheet rejects in the plugin, and the handler turns that into false.
    expect(await share(PAYLOAD, target)).toBe(used)
    expect(bridge.of('Share.share')[0].options).toEqual({
      title: '再生PET今日报价',
      text: '华东地区',
      url: link,
      dialogTitle: '分享到',
    })
  })

  it('"复制链接" copies the absolute link without the system sheet', async () => {
    const { NativeClipboard, nativeShareHandler } = await import('./share')
    const feedback = new FeedbackState()
    const share = nativeShareHandler(
      feedback,
      new NativeClipboard(feedback),
      'https://svc.kelvaro.example/plastic/',
    )
    expect(await share(PAYLOAD, 'copy-link')).toBe(true)
    expect(bridge.of('Clipboard.write')[0].options).toEqual({
      string: 'https://svc.kelvaro.example/static/logo.png',
    })
    expect(bridge.of('Share')).toEqual([])
    // The title differs from the clipboard's usual "复制成功", so the handler passes its own wording
    // for a link.
    expect(feedback.state.overlay).toMatchObject({ title: '链接已复制' })
  })

  it('the back button closes a sheet first, then a screen, and on a tab leaves the app', async () => {
    const { followBackButton } = await import('./lifecycle')
    let depth = 2
    // back() lowers the depth as real navigation would, so the press after it finds the first
    // screen.
    const nav = { depth: () => depth, back: vi.fn(() => depth--) } as unknown as Navigation
    let sheets = 1
    // The callback reports whether it closed a sheet. Press 1 sees 1 > 0 and stops there; press 2
    // sees 0 and goes back from depth 2 to 1; press 3 finds depth 1 and exits. canGoBack is false
    // throughout, so the kit's own depth decides.
    await followBackButton(nav, () => sheets-- > 0)
    for (let i = 0; i < 3; i++) bridge.emit('App', 'backButton', { canGoBack: false })
    await settle()
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(bridge.of('App.exitApp')).toHaveLength(1)
  })
})
