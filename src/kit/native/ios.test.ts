// @vitest-environment jsdom
// The kit on an iPhone: Capacitor binds to its platform when it loads, so iOS has a file of its own.
import { describe, expect, it } from 'vitest'
import { FeedbackState } from '../core/feedback'
import { JsonStorage, MemoryTextStore } from '../core/storage'
import { PickedFiles } from '../web/picked-files'
import { fakeNativeBridge, settle } from './testing/bridge'
import { CameraSide } from './testing/native-sides'

// Runs the native kit's classes against a faked iOS bridge. Each test installs the bridge first
// and only then imports the modules under test, so the order of those steps must stay. Plugin
// answers are scripted with `on`, the kit or the app's store is driven, and the recorded plugin
// calls are read back with `of`. Calls that hand back nothing to wait for are followed by
// `settle`, which lets their promise callbacks run before the checks.
describe('the native kit on iOS', () => {
  it('reports ios and opens the store address and the settings through the system', async () => {
    const bridge = fakeNativeBridge('ios')
    bridge.on('App.getInfo', { version: '1.2.3' }).on('AppLauncher.openUrl', { completed: true })
    const { NativeSystem } = await import('./system')
    const { NativeApps } = await import('./apps')
    const { NativePermissions } = await import('./permissions')
    const system = await NativeSystem.load('1.2.2')
    expect(system.platform()).toBe('ios')
    await new NativeApps().openUrl('itms-apps://itunes.apple.com/app/id1')
    expect(bridge.of('AppLauncher.openUrl').map((c) => c.options)).toEqual([
      { url: 'itms-apps://itunes.apple.com/app/id1' },
    ])
    // An apk cannot be installed on an iPhone, so the call has to reject instead of resolving as
    // if something had happened.
    await expect(new NativeApps().install('file:///a.apk', { force: false })).rejects.toThrow()
    const permissions = await NativePermissions.load('com.kelvaro.app')
    // The address is ignored: the platform alone picks `openIOS`, and the method returns nothing,
    // hence the `settle` before the check.
    permissions.openAppSettings('app-settings:')
    await settle()
    expect(bridge.of('NativeSettings').map((c) => [c.methodName, c.options])).toEqual([
      ['openIOS', { option: 'app' }],
    ])
  })

  it('scrolls the screen on top to its start when the status bar is tapped', async () => {
    fakeNativeBridge('ios')
    // One tab page, one covered pushed page and one pushed page on top. The top screen is the last
    // pushed page in document order, so only `body` and `inner` may scroll.
    document.body.innerHTML = `
      <div class="kv-page kv-page--tab"><div class="list" style="overflow:auto"></div></div>
      <div class="kv-page kv-page--pushed kv-covered"><div class="under"></div></div>
      <div class="kv-page kv-page--pushed"><div class="body"></div><div class="inner"></div></div>`
    const scrolled: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('.kv-page *')) {
      el.scrollTop = 0
      // A fixed 120 makes every element pass the handler's `scrollTop > 0` test, so the choice of
      // page alone decides what scrolls. The setter and `scrollTo` record into the same list, so
      // either way of scrolling counts.
      Object.defineProperty(el, 'scrollTop', {
        configurable: true,
        get: () => 120,
        set: () => scrolled.push(el.className),
      })
      el.scrollTo = (() => scrolled.push(el.className)) as typeof el.scrollTo
    }
    const { followStatusBarTaps } = await import('./lifecycle')
    const stop = followStatusBarTaps(window)
    window.dispatchEvent(new Event('statusTap'))
    expect(scrolled).toEqual(['body', 'inner'])
    // The listener sits on the window the tests share, so it is taken off again.
    stop()
  })

  it('a refused camera or photo library is told, with the way to the settings, not left silent', async () => {
    const bridge = fakeNativeBridge('ios')
    bridge.on('App.getInfo', { version: '1.2.2' }).on('ActionSheet.showActions', { index: 0, canceled: false })
    // the user said no to the camera before; the photo library was never asked
    const phone = new CameraSide('ios', { camera: 'denied', photos: 'prompt' }, () => 'grant').install(bridge)
    const { NativePermissions } = await import('./permissions')
    const { NativeSystem } = await import('./system')
    const { NativePickers } = await import('./pickers')
    const { SessionStore } = await import('../../app/store/session')
    const { pickPictures } = await import('../../app/store/permissions')
    const feedback = new FeedbackState()
    const store = new SessionStore(new JsonStorage(new MemoryTextStore()), {
      permissions: await NativePermissions.load('com.kelvaro.app'),
      system: await NativeSystem.load('1.2.2'),
      feedback,
    })
    // The object-URL functions are replaced, so picking needs no such support from jsdom.
    const pickers = new NativePickers(new PickedFiles({ create: () => 'blob:x', revoke: () => {} }))
    // Not awaited, so the dialog can be inspected and answered from here while the call is under
    // way.
    void pickPictures({ store, kit: { pickers } }, 2)
    await settle()
    const dialog = feedback.state.dialogs[0]
    // With no dialog, or one of another kind, the left side is not an array and the check fails
    // plainly instead of throwing on a missing field.
    expect(dialog?.kind === 'modal' && [dialog.options.title, dialog.options.content, dialog.options.confirmText]).toEqual([
      '提示',
      '拍照的权限已被拒绝，请手动前往设置',
      '立即设置',
    ])
    // The stored refusal stops the flow before the camera plugin is asked for a photo.
    expect(bridge.of('Camera.takePhoto')).toEqual([])
    if (dialog?.kind === 'modal') dialog.answer({ confirm: true, cancel: false })
    await settle()
    expect(bridge.of('NativeSettings').map((c) => [c.methodName, c.options])).toEqual([['openIOS', { option: 'app' }]])

    // taken away in the settings while the app ran: the camera plugin itself refuses, and that is told too
    Object.assign(phone.states, { camera: 'granted', photos: 'granted' })
    // The order matters: the states are read while the camera is granted and the phone changes
    // afterwards. No resume event follows, so `allowed` still answers "authorized" and the flow
    // gets as far as the plugin.
    const allowed = await NativePermissions.load('com.kelvaro.app')
    phone.states.camera = 'denied'
    // A fresh feedback state, so that `dialogs[0]` below can only come from the second attempt.
    const told = new FeedbackState()
    const again = new SessionStore(new JsonStorage(new MemoryTextStore()), {
      permissions: allowed,
      system: await NativeSystem.load('1.2.2'),
      feedback: told,
    })
    void pickPictures({ store: again, kit: { pickers } }, 2)
    await settle()
    // The count covers the whole test: none from the first attempt, one from this.
    expect(bridge.of('Camera.takePhoto')).toHaveLength(1)
    const refusal = told.state.dialogs[0]
    expect(refusal?.kind === 'modal' && refusal.options.content).toBe('拍照的权限已被拒绝，请手动前往设置')
  })
})
