/*
 * Runs the home content page against a scripted service and checks that saves carry the version
 * last known, that a factory type in use is refused without a question, and that leaving with
 * typed work asks first. Each test takes a fresh context and a started page from opened(), acts on
 * the page, and reads back the recorded requests, questions or results.
 */
import { describe, expect, it } from 'vitest'
import type { Banner, FactoryType, Notice } from '../api/home'
import { fakeContext } from '../testing/fake-console'
import { HomeContentPage } from './home-page'

const notice = (code: string, version: number): Notice => ({ code, content: `${code}公告`, url_type: '1', url_value: '', version })
const type = (id: number, name: string, factories: number): FactoryType => ({ id, name, sort: id, factories, version: 2 })
const banner: Banner = { id: 4, code: 'HOME', image_url: '/uploads/b.png', url_type: '1', url_value: '', content: '说明', sort: 0, off: false, enabled: true, version: 1 }

async function opened() {
  const ctx = fakeContext({ role: 'editor' })
  ctx.service
    .on('GET notices', [notice('INDEX', 3), notice('PETBJ', 0)])
    .on('GET banners', [banner])
    .on('GET factory-types', [type(1, '造粒厂', 4), type(2, '空类型', 0)])
    .on('GET hot-factories', { rows: [{ id: 8, enterprise_name: '绿源', real_name: '', is_hot: 1, city: '台州' }], version: 5 })
  const page = new HomeContentPage(ctx)
  await page.start()
  return { ctx, page }
}

describe('home and the boards', () => {
  it('saves each notice, banner and the hot order at the version it opened', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('PUT notices/INDEX', { version: 4 }).on('PUT banners/4', { version: 2 }).on('PUT hot-factories', { version: 6 })
    page.notices[0].form.fields.content = '新公告'
    await page.saveNotice('INDEX')
    expect(ctx.service.to('PUT notices/INDEX')[0].params).toEqual({ content: '新公告', urlType: '1', urlValue: '', version: 3 })
    page.openBanner(banner)
    page.banner.fields.sort = 9
    await page.saveBanner()
    // The form holds enabled as true; the request must carry it as 1, with version 1 from the
    // opened banner.
    expect(ctx.service.to('PUT banners/4')[0].params).toMatchObject({ sort: 9, enabled: 1, version: 1 })
    await page.saveHot()
    await page.saveHot()
    // The first save sends the loaded version 5 and is answered 6; the second must send 6, so the
    // page has to keep the answered version.
    expect(ctx.service.to('PUT hot-factories').map((s) => s.params)).toEqual([{ ids: [8], version: 5 }, { ids: [8], version: 6 }])
  })

  it('refuses to delete a factory type in use before asking anything, and asks for an unused one', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('DELETE factory-types/2', null)
    await page.removeType(type(1, '造粒厂', 4))
    // With 4 factories the page stops at the error message and no question is recorded; the type
    // with 0 goes on to the question and one DELETE.
    expect([ctx.feedback.questions, ctx.feedback.last]).toEqual([[], '还有4家厂家属于“造粒厂”，不能删除'])
    await page.removeType(type(2, '空类型', 0))
    expect(ctx.feedback.questions).toEqual(['确定删除厂家类型“空类型”？'])
    expect(ctx.service.to('DELETE factory-types/2')).toHaveLength(1)
  })

  it('asks before leaving a notice that was changed and not saved', async () => {
    const { ctx, page } = await opened()
    expect(await page.leave()).toBe(true)
    page.notices[1].form.fields.content = '没保存'
    ctx.feedback.answers = [false]
    expect(await page.leave()).toBe(false)
  })
})
