// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import BannerCarousel from './BannerCarousel.vue'

// Vitest hoists these mocks above the imports, so the carousel gets empty modules in place of
// Vant's style entries.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

/**
 * Holds the app mounted by the current test, so afterEach can unmount it even when an assertion
 * threw midway.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

async function dotsFor(images: string[]) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(BannerCarousel, { images }) })
  app.mount(host)
  // Two ticks, so that an update queued while the first one is flushed also reaches the DOM before
  // the dots are counted.
  await nextTick()
  await nextTick()
  return host.querySelectorAll('.kv-carousel__dot')
}

describe('BannerCarousel', () => {
  it.each([
    [[], 0],
    [['/a.png'], 1],
    [['/a.png', '/b.png', '/c.png'], 3],
  ])('draws one position dot per picture, a lone picture included: %j', async (images, dots) => {
    expect(await dotsFor(images)).toHaveLength(dots)
  })

  it('shows the current picture before the swipe takes over, and a tap there opens that picture', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const taps: number[] = []
    app = createApp({ render: () => h(BannerCarousel, { images: ['/a.png', '/b.png'], current: 1, onTap: (i: number) => taps.push(i) }) })
    app.mount(host)
    // Queries the DOM anew on each call.
    const shown = () => [...host.querySelectorAll<HTMLImageElement>('.kv-carousel__img')].map((img) => img.getAttribute('src'))
    // Nothing has been awaited since mount, so this checks the very first drawing: current 1 gives
    // '/b.png' alone, while both dots are already there.
    expect(shown()).toEqual(['/b.png'])
    expect(host.querySelector('.kv-carousel__dot.is-active')).toBe(host.querySelectorAll('.kv-carousel__dot')[1])
    host.querySelector<HTMLElement>('[role="button"]')!.click()
    // The tap reports index 1, the place in the images array, although only one picture is drawn.
    expect(taps).toEqual([1])
    // after the first drawing: the swipe, on the same picture
    await vi.waitFor(() => expect(host.querySelectorAll('.van-swipe-item')).toHaveLength(2))
    expect(host.querySelectorAll('.kv-carousel__dot')[1].classList.contains('is-active')).toBe(true)
  })

  it('marks the first dot as the one shown', async () => {
    const dots = await dotsFor(['/a.png'])
    expect(dots[0].classList.contains('is-active')).toBe(true)
  })
})
