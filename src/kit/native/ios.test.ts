// @vitest-environment jsdom
// The kit on an iPhone: Capacitor binds to its platform when it loads, so iOS has a file of its own.
import { describe, expect, it } from 'vitest'
import { fakeNativeBridge, settle } from './testing/bridge'

describe('the native kit on iOS', () => {
  it('reports ios and opens the store address and the settings through the system', async () => {
    // The bridge has to be in place before the imports below, which is why the kit's modules are
    // loaded inside the test.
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
    await expect(new NativeApps().install('file:///a.apk', { force: false })).rejects.toThrow()
    const permissions = await NativePermissions.load('com.kelvaro.app')
    // The address passed is ignored: the platform alone selects openIOS. The method returns
    // nothing to await, hence the settle before the calls are read.
    permissions.openAppSettings('app-settings:')
    await settle()
    expect(bridge.of('NativeSettings').map((c) => [c.methodName, c.options])).toEqual([
      ['openIOS', { option: 'app' }],
    ])
  })

  it('scrolls the screen on top to its start when the status bar is tapped', async () => {
    fakeNativeBridge('ios')
    // Three screens in document order: a tab, a covered pushed one and the pushed one on top. The
    // last pushed one is chosen by its position, so "kv-covered" plays no part.
    document.body.innerHTML = `
      <div class="kv-page kv-page--tab"><div class="list" style="overflow:auto"></div></div>
      <div class="kv-page kv-page--pushed kv-covered"><div class="under"></div></div>
      <div class="kv-page kv-page--pushed"><div class="body"></div><div class="inner"></div></div>`
    const scrolled: string[] = []
    // Each element claims to be scrolled by 120, which passes the "greater than 0" test, and
    // records its class whether it is scrolled by assignment or by scrollTo.
    for (const el of document.querySelectorAll<HTMLElement>('.kv-page *')) {
      el.scrollTop = 0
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
    // Both areas of the top screen move, in document order, while "list" and "under" stay although
    // they report 120 too.
    expect(scrolled).toEqual(['body', 'inner'])
    stop()
  })
})
