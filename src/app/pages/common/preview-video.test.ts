/*
 * Opens the video viewer by its route in a test app and follows the address from the query into
 * the page's state. The address is set at once, but the player appears on Vue's next tick, so the
 * cases look before and after `flush`. A missing or undecodable address sends the screen back
 * instead.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp } from '../../test-support'
import type { PreviewVideoPage } from './preview-video'

describe('pages/common/preview-video', () => {
  it.each([
    ['a plain address', 'https://cdn.test/v/1.mp4'],
    ['spaces and Chinese characters', 'https://cdn.test/视频 片段/回收 现场.mp4'],
    ['its own query', 'https://cdn.test/v.mp4?sign=a&b=c'],
  ])('%s reaches the player intact, shown on the next UI update', async (_label, url) => {
    const app = startTestApp()
    app.kit.nav.push('/pages/common/preview-video?url=' + encodeURIComponent(url))
    const page = app.kit.nav.top<PreviewVideoPage>()
    expect(page.state.playerShown).toBe(false)
    await flush()
    expect(page.state).toEqual({ url, playerShown: true })
  })

  it('takes an address escaped as a whole URI too', async () => {
    const app = startTestApp()
    const url = 'https://cdn.test/视频 片段/回收.mp4'
    // `encodeURI` escapes the space and the Chinese characters but leaves : and / bare. It would
    // leave an & bare too, which would cut the query short, so this address has none.
    app.kit.nav.push('/pages/common/preview-video?url=' + encodeURI(url))
    await flush()
    expect(app.kit.nav.top<PreviewVideoPage>().state.url).toBe(url)
  })

  it.each([
    ['without url', '/pages/common/preview-video'],
    ['with an empty url', '/pages/common/preview-video?url='],
    ['with a broken encoding', '/pages/common/preview-video?url=%E4%ZZ'],
  ])('closes at once %s', async (_label, address) => {
    const app = startTestApp()
    app.kit.nav.push(address)
    await flush()
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
  })

  it('a tap goes back', async () => {
    const app = startTestApp()
    app.kit.nav.push('/pages/common/preview-video?url=' + encodeURIComponent('https://cdn.test/1.mp4'))
    await flush()
    app.kit.nav.top<PreviewVideoPage>().close()
    // Depth 1 is the home page alone, since the viewer was the second entry.
    expect(app.kit.nav.depth()).toBe(1)
  })
})
