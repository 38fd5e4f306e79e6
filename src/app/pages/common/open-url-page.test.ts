/*
 * Drives the web page screen through a test app: a case pushes an address with a query, lets
 * waiting promises run with `flush`, then reads the route or the page's state. Accepted input
 * fills title and url; refused input leaves in a microtask after the push, so the route is read
 * after the flush.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp } from '../../test-support'
import type { OpenUrlPage } from './open-url-page'

const enc = encodeURIComponent

describe('pages/common/open-url-page', () => {
  it('shows the decoded page under the decoded title', async () => {
    const app = startTestApp()
    app.kit.nav.push(`/pages/common/open-url-page?url=${enc('https://news.test/文章?id=7&from=app')}&title=${enc('行业 资讯')}`)
    await flush()
    expect(app.kit.nav.currentRoute()).toBe('pages/common/open-url-page')
    // The url is compared as `URL.href` gives it: 文章 comes out percent-encoded, while
    // ?id=7&from=app stays as it was.
    expect(app.kit.nav.top<OpenUrlPage>().state).toMatchObject({
      title: '行业 资讯',
      url: 'https://news.test/%E6%96%87%E7%AB%A0?id=7&from=app',
    })
  })

  it('has "详情" as its title until one is set', () => {
    const app = startTestApp()
    app.kit.nav.push('/pages/common/open-url-page')
    // Nothing is flushed here: without a query the page is about to go back, but it is still on
    // top with its initial title.
    expect(app.kit.nav.top<OpenUrlPage>().state.title).toBe('详情')
  })

  it.each([
    ['no url', `title=${enc('标题')}`],
    ['no title', `url=${enc('https://a.test/')}`],
    ['neither', ''],
    ['a script address', `url=${enc('javascript:alert(1)')}&title=x`],
    ['a data address', `url=${enc('data:text/html,<b>x</b>')}&title=x`],
    ['a file address', `url=${enc('file:///etc/passwd')}&title=x`],
    ['a path without a host', `url=${enc('/static/a.html')}&title=x`],
    ['a broken encoding', 'url=%E4%ZZ&title=x'],
  ])('goes back with %s and shows nothing', async (_label, query) => {
    const app = startTestApp()
    app.kit.nav.push('/pages/common/open-url-page?' + query)
    // The page is taken before the flush; afterwards the home page is on top and `top` would
    // return that one.
    const page = app.kit.nav.top<OpenUrlPage>()
    await flush()
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
    expect(page.state.url).toBe('')
  })

  it('takes plain http as well', async () => {
    const app = startTestApp()
    app.kit.nav.push(`/pages/common/open-url-page?url=${enc('http://a.test/p')}&title=t`)
    await flush()
    expect(app.kit.nav.top<OpenUrlPage>().state.url).toBe('http://a.test/p')
  })
})
