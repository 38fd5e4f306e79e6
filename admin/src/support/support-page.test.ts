/*
 * Takes SupportPage through one whole editing session: open, a refused save, a good save of the
 * card, then a save of one page text. The scripted versions show that each form sends the number
 * belonging to its own record.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../testing/fake-console'
import { SupportPage } from './support-page'

const STORED = { customer: { customer_phone: '4008001234', poster: '', asset_img: '/uploads/a.png' }, pages: { YHXY: '<p>协议</p>', YSZC: '', GYWM: '' }, versions: { support: 2, YHXY: 1, YSZC: 0, GYWM: 0 } }

describe('support and pages', () => {
  it('saves the card and each page at the version it opened, each form kept apart', async () => {
    const ctx = fakeContext()
    ctx.service.on('GET pages', STORED).on('PUT pages/support', { version: 3 }).on('PUT pages/YHXY', { version: 2 })
    const page = new SupportPage(ctx)
    await page.start()
    page.support.fields.customerPhone = '客服'
    await page.saveSupport()
    // The refusal is local and no request goes out, so the first recorded save below is the
    // corrected one.
    expect(page.support.errors.fields.customerPhone).toBe('请填写正确的客服电话')
    page.support.fields.customerPhone = '4008005678'
    await page.saveSupport()
    expect(ctx.service.to('PUT pages/support')[0].params).toEqual({ customerPhone: '4008005678', poster: '', assetImg: '/uploads/a.png', version: 2 })
    page.pages.YHXY.fields.content = '<p>新协议</p>'
    await page.savePage()
    expect(ctx.service.to('PUT pages/YHXY')[0].params).toEqual({ content: '<p>新协议</p>', version: 1 })
    expect(page.unsaved()).toBe(false)
  })
})
