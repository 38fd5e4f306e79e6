// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import BannerCarousel from './BannerCarousel.vue'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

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

  it('marks the first dot as the one shown', async () => {
    const dots = await dotsFor(['/a.png'])
    expect(dots[0].classList.contains('is-active')).toBe(true)
  })
})
