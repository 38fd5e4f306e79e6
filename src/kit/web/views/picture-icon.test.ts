// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import Picture from './Picture.vue'
import Icon from './Icon.vue'
import { ICONS } from './icons'

// Vant's image style entry is replaced by an empty module; these tests check elements, attributes
// and inline styles only.
vi.mock('vant/es/image/style/index', () => ({}))

let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * Mounts a component with props that a test can change afterwards through live, and records one
 * entry in taps for each tap event. It relies on the afterEach above for cleanup, so a test should
 * mount once: a second call overwrites app and leaves the first one mounted.
 */
function mount(component: object, props: Record<string, unknown>) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const live = reactive({ ...props })
  const taps: number[] = []
  // Spreading live inside render tracks its values and its set of keys. A changed src therefore
  // redraws the component, and so does a label that was missing at mount.
  app = createApp({ render: () => h(component, { ...live, onTap: () => taps.push(1) }) })
  app.mount(host)
  return { host, live, taps }
}

describe('the picture view', () => {
  it('loads lazily under a light grey tile, then shows the picture alone', async () => {
    const { host } = mount(Picture, { src: '/uploads/a.jpg', alt: '推广图', aspect: '16 / 9' })
    const img = host.querySelector('img')!
    expect([
      img.getAttribute('src'),
      img.getAttribute('alt'),
      img.getAttribute('loading'),
      img.getAttribute('fetchpriority'),
    ]).toEqual(['/uploads/a.jpg', '推广图', 'lazy', null])
    expect(img.style.objectFit).toBe('cover')
    expect(host.querySelector('.van-image__loading')).not.toBeNull()
    expect(host.querySelector('.kv-picture__broken')).toBeNull()
    // jsdom does not fetch pictures by default, so the test sends the load event itself.
    img.dispatchEvent(new Event('load'))
    await nextTick()
    expect(host.querySelector('.van-image__loading')).toBeNull()
    // Identity, not just presence: replacing the element after loading would fail here.
    expect(host.querySelector('img')).toBe(img)
  })

  it('asks at once and first for a picture of high priority', () => {
    const { host } = mount(Picture, { src: '/a.jpg', priority: 'high', fit: 'contain' })
    const img = host.querySelector('img')!
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority'), img.style.objectFit]).toEqual([
      'eager',
      'high',
      'contain',
    ])
  })

  it('takes the failed picture away and shows the broken mark, until another address comes', async () => {
    const { host, live } = mount(Picture, { src: '/gone.jpg' })
    // The failure is simulated too; no request for '/gone.jpg' has to fail.
    host.querySelector('img')!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(host.querySelector('img')).toBeNull()
    expect(host.querySelector('.kv-picture--failed .kv-picture__broken')).not.toBeNull()
    // A new address must clear the failed state, otherwise one broken picture would block every
    // later one in the same view.
    live.src = '/b.jpg'
    await nextTick()
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/b.jpg')
    expect(host.querySelector('.kv-picture__broken')).toBeNull()
  })

  it('shows the broken mark at once for an empty address, and reports taps', async () => {
    const { host, taps } = mount(Picture, { src: '' })
    // Checked without a tick: an empty address must not wait for an error event.
    expect(host.querySelector('img')).toBeNull()
    expect(host.querySelector('.kv-picture__broken')).not.toBeNull()
    host.querySelector<HTMLElement>('.kv-picture')!.click()
    expect(taps).toEqual([1])
  })
})

describe('the icon view', () => {
  // Kept by hand and separate from ICONS, so that dropping or renaming one of these entries there
  // fails the test.
  const REQUIRED = [
    'arrow-left',
    'arrow',
    'arrow-down',
    'cross',
    'clear',
    'search',
    'location-o',
    'phone-o',
    'like',
    'like-o',
    'star',
    'star-o',
    'chat-o',
    'share-o',
    'delete-o',
    'photo-o',
    'plus',
    'play-circle-o',
    'warning-o',
    'more-o',
    'setting-o',
    'service-o',
    'info-o',
    'user-o',
    'home-o',
    'gold-coin-o',
    'bar-chart-o',
    'friends-o',
    'shop-o',
    'manager-o',
    'eye-o',
    'edit',
  ]

  it('draws every icon the app uses as paths of its colour', () => {
    for (const name of REQUIRED) {
      const parts = ICONS[name as keyof typeof ICONS]
      // A missing name gives undefined, which fails this check with the icon's name as the
      // message.
      expect(parts?.length, name).toBeGreaterThan(0)
      // Path data only: commands and numbers, nothing that could reach outside the drawing.
      for (const part of parts) expect(part.d, name).toMatch(/^M[\d\s.,MmLlHhVvCcSsQqTtAaZz-]+$/)
    }
  })

  it('is decoration without a label, and an image named by its label with one', async () => {
    const { host, live } = mount(Icon, { name: 'like', size: 20, color: '#ee0a24' })
    const svg = host.querySelector('svg')!
    // A number is taken as pixels, so 20 becomes '20px'; the string '1.5em' set further down
    // passes unchanged.
    expect([svg.getAttribute('width'), svg.getAttribute('aria-hidden'), svg.getAttribute('role')]).toEqual([
      '20px',
      'true',
      null,
    ])
    // The hex colour reads back in rgb form: ee is 238, 0a is 10 and 24 is 36.
    expect(svg.style.color).toBe('rgb(238, 10, 36)')
    // The 'like' icon is a filled one, so its path takes the colour through fill.
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('currentColor')
    // This key is added after mounting; the same svg element must switch from hidden decoration to
    // a named image.
    live.label = '已收藏'
    live.size = '1.5em'
    await nextTick()
    expect([
      svg.getAttribute('role'),
      svg.getAttribute('aria-label'),
      svg.getAttribute('aria-hidden'),
    ]).toEqual(['img', '已收藏', null])
    expect(svg.getAttribute('height')).toBe('1.5em')
  })
})
