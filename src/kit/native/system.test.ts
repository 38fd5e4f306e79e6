// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeNativeBridge } from './testing/bridge'

describe('native system information', () => {
  it('names the platform, the installed version and the status bar the system reports', async () => {
    const bridge = fakeNativeBridge('android')
    bridge.on('App.getInfo', { name: 'Kelvaro', id: 'com.kelvaro.app', build: '123', version: '1.2.3' })
    const { NativeSystem } = await import('./system')
    // The built version differs from the reported 1.2.3, so the check below shows which one won.
    const system = await NativeSystem.load('1.2.2')
    expect(system.platform()).toBe('android')
    expect(system.versionName()).toBe('1.2.3')
    // jsdom measures the probe as 0 and the property is still unset, so parsing gives NaN and the
    // height falls back to 0.
    expect(system.statusBarHeight()).toBe(0)
    // the system bars write the inset once the window is laid out
    document.documentElement.style.setProperty('--safe-area-inset-top', '28px')
    expect(system.statusBarHeight()).toBe(28)
  })

  it('keeps the built version when the phone cannot say', async () => {
    const bridge = fakeNativeBridge('android')
    // The refusal rejects `App.getInfo`; `load` catches it and keeps the 1.2.2 it was given.
    bridge.on('App.getInfo', () => {
      throw new Error('not available')
    })
    const { NativeSystem } = await import('./system')
    expect((await NativeSystem.load('1.2.2')).versionName()).toBe('1.2.2')
  })
})
