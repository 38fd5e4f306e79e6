/*
 * Saves the support card and the agreement texts as an editor and reads them back through the
 * phone's endpoints, to show both what is stored and what is refused. All tests share one harness
 * and one signed-in editor. Each save sends the version it is based on, which starts at 0 and goes
 * up by one with each accepted save, so the order of the saves within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { signInConsole, type ConsoleClient } from './testing.js'

let h: Harness
let editor: ConsoleClient
beforeAll(async () => {
  h = await Harness.start()
  editor = await signInConsole(h, 'editor')
})
afterAll(() => h.close())

describe('support and pages', () => {
  it('saves the support card that the phone then shows, refusing a bad phone next to its field', async () => {
    const bad = await editor.put('pages/support', { version: 0, customerPhone: '客服', poster: '/uploads/p.png', assetImg: '' })
    expect([bad.field, bad.message]).toEqual(['customerPhone', '请填写正确的客服电话'])
    // Still version 0, as the refused save before it stored nothing. This one moves the card to
    // version 1, which the next two saves both send because the first of them is refused.
    expect((await editor.put('pages/support', { version: 0, customerPhone: '0571-88880000', poster: '/uploads/p.png', assetImg: '/uploads/a.png' })).code).toBe(200)
    expect((await h.get('user/getCustomerInfo')).result).toMatchObject({ customerPhone: '0571-88880000', poster: '/uploads/p.png', assetImg: '/uploads/a.png' })
    expect((await editor.put('pages/support', { version: 1, customerPhone: '4008001234', poster: 'javascript:x' })).field).toBe('poster')
    // the asset notice is several pictures, in order
    expect((await editor.put('pages/support', { version: 1, customerPhone: '4008001234', poster: '', assetImg: '/uploads/a1.png, /uploads/a2.png' })).code).toBe(200)
    // The space after the comma in the saved list is gone.
    expect((await h.get<{ assetImg: string }>('user/getCustomerInfo')).result.assetImg).toBe('/uploads/a1.png,/uploads/a2.png')
    // One bad address among good ones refuses the whole list.
    expect((await editor.put('pages/support', { version: 2, customerPhone: '4008001234', assetImg: '/uploads/a.png,javascript:x' })).field).toBe('assetImg')
  })

  it('saves an agreement\'s text cleaned, and refuses an unknown page or an empty text', async () => {
    expect((await editor.put('pages/YHXY', { version: 0, content: '<h2>用户协议</h2><p onclick="x()">第一条</p><script>x()</script>' })).code).toBe(200)
    const text = (await h.get<{ content: string }>('user/getProtocolInfo', { code: 'YHXY' })).result.content
    expect(text).toContain('<h2>用户协议</h2>')
    expect(text).not.toMatch(/onclick|script/)
    expect((await editor.put('pages/OTHER', { version: 0, content: '<p>x</p>' })).field).toBe('code')
    // Markup without any text counts as empty.
    expect((await editor.put('pages/GYWM', { version: 0, content: '<p><br></p>' })).field).toBe('content')
    expect(((await editor.get<{ pages: Record<string, string> }>('pages')).result.pages.YHXY)).toBe(text)
  })
})
