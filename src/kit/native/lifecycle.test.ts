// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { START_FAILED, showStartFailure } from '../web/start-failure'
import { fakeNativeBridge, settle, type FakeBridge } from './testing/bridge'

// Checks when the system's launch screen is hidden, by counting the `SplashScreen.hide` calls on a
// faked Android bridge. The page is rebuilt with its `#launch` layer before each test, because the
// code under test watches for that element to leave.
describe('the launch screen', () => {
  let bridge: FakeBridge
  beforeEach(() => {
    bridge = fakeNativeBridge('android')
    document.body.innerHTML = '<div id="launch" aria-busy="true"><img alt="Kelvaro" /><div class="spin"></div></div><div id="app"></div>'
  })
  afterEach(() => vi.useRealTimers())

  const hides = () => bridge.of('SplashScreen.hide').length

  it('goes once the shell has taken its launch layer away, and only once', async () => {
    const { closeLaunchScreenOnceDrawn } = await import('./lifecycle')
    const launch = closeLaunchScreenOnceDrawn()
    await settle()
    expect(hides()).toBe(0)
    // A MutationObserver reports after the current code has run. The `settle` lets it hide the
    // screen first, so the later `close()` meets an already hidden one.
    document.getElementById('launch')!.remove()
    await settle()
    launch.close()
    await settle()
    expect(hides()).toBe(1)
  })

  it('goes after 8 s at the latest when home never draws (a start-up that hangs)', async () => {
    // Only the timeouts are faked, leaving promises real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { closeLaunchScreenOnceDrawn, LAUNCH_SCREEN_MAX_MS } = await import('./lifecycle')
    closeLaunchScreenOnceDrawn()
    // the bridge answers through promise callbacks only, which these steps run
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_MAX_MS - 1)
    expect(hides()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // Still up at 7999 ms, gone at 8000, which also pins the constant.
    expect([LAUNCH_SCREEN_MAX_MS, hides()]).toEqual([8000, 1])
  })

  it('goes at once on a start-up failure, which the page tells with a way to try again', async () => {
    const { closeLaunchScreenOnceDrawn } = await import('./lifecycle')
    const launch = closeLaunchScreenOnceDrawn()
    const reload = vi.fn()
    showStartFailure(document, reload)
    // A second failure must not add a second message or button handler: one alert and one reload
    // are expected below.
    showStartFailure(document, reload)
    launch.close()
    await settle()
    expect(hides()).toBe(1)
    const layer = document.getElementById('launch')!
    expect(layer.querySelector('.spin')).toBeNull()
    expect(layer.hasAttribute('aria-busy')).toBe(false)
    expect(layer.querySelectorAll('[role="alert"]')).toHaveLength(1)
    expect(layer.querySelector('[role="alert"]')?.textContent).toBe(START_FAILED)
    layer.querySelector('button')!.click()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
