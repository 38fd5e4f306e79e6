// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import Marquee from './Marquee.vue'

/**
 * Held outside the tests so that `afterEach` can unmount the app whichever test created it.
 */
let app: App | undefined
afterEach(() => {
  // Unmounted before the real timers return, so any timer the component clears on its way out
  // belongs to the clock that set it.
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The line on a phone 300 px wide, its text 600 px long. */
function mount(text: string) {
  // jsdom does no layout and measures every element as 0 wide, so the widths are supplied here:
  // 600 for the text, 300 for any other element.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('van-notice-bar__content') ? 600 : 300
    return { width, height: 24, top: 0, left: 0, right: width, bottom: 24, x: 0, y: 0, toJSON: () => ({}) }
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Reactive, so assigning `live.text` later renders the mounted line again with the new text.
  const live = reactive({ text })
  const taps: number[] = []
  app = createApp({ render: () => h(Marquee, { text: live.text, onTap: () => taps.push(1) }) })
  app.mount(host)
  const content = () => host.querySelector<HTMLElement>('.van-notice-bar__content')!
  return { host, live, taps, content }
}

describe('the marquee', () => {
  it('waits a second, moves its text left at 40 px a second, and comes in from the right each round', async () => {
    // Faked before mounting, so the component's first wait is already on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const { content, host, taps } = mount('PET报价每日上午10点更新')
    expect(content().textContent?.trim()).toBe('PET报价每日上午10点更新')
    expect(content().style.transform).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    // Time for two animation frames, which the fake clock runs every 16 ms.
    await vi.advanceTimersByTimeAsync(40)
    await nextTick()
    // The first round starts at the left edge: 600 px at 40 px a second takes 15 s.
    expect([content().style.transform, content().style.transitionDuration]).toEqual(['translateX(-600px)', '15s'])
    // jsdom runs no CSS transitions, so the end of the round has to be announced by hand.
    content().dispatchEvent(new Event('transitionend'))
    await nextTick()
    expect([content().style.transform, content().style.transitionDuration]).toEqual(['translateX(300px)', '0s'])
    await vi.advanceTimersByTimeAsync(40)
    await nextTick()
    // the whole way across: (300 + 600) px at 40 px a second
    expect([content().style.transform, content().style.transitionDuration]).toEqual(['translateX(-600px)', '22.5s'])
    host.querySelector<HTMLElement>('.kv-marquee')!.click()
    expect(taps).toEqual([1])
  })

  it('starts over from the left when its text changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const { content, live } = mount('旧通知')
    // The one-second wait plus 100 ms for the frames that follow it.
    await vi.advanceTimersByTimeAsync(1100)
    await nextTick()
    expect(content().style.transform).toBe('translateX(-600px)')
    live.text = '新通知'
    await nextTick()
    expect([content().textContent?.trim(), content().style.transform]).toEqual(['新通知', ''])
  })

  it('stands still with an ellipsis when the phone asks for reduced motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
    // Drops the copy of the component loaded at the top, so the import below evaluates it afresh
    // with the stubbed `matchMedia` in place.
    vi.resetModules()
    const { default: Still } = await import('./Marquee.vue')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const host = document.createElement('div')
    document.body.appendChild(host)
    app = createApp({ render: () => h(Still, { text: '很长的一条通知' }) })
    app.mount(host)
    // Twice the usual wait: a moving line would have set its transform by now.
    await vi.advanceTimersByTimeAsync(2000)
    const content = host.querySelector<HTMLElement>('.van-notice-bar__content')!
    expect(content.style.transform).toBe('')
    expect(content.classList.contains('van-ellipsis')).toBe(true)
    vi.unstubAllGlobals()
  })
})
