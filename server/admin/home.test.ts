// Home and the boards from the console: notices, banners (on/off, order, links), factory types,
// the hot factories' order, and the scheduled quotes home leaves out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timestamp } from '../data/time.js'
import { Harness } from '../testing/harness.js'
import { FACTORY_TYPE_IN_USE } from './routes/home.js'
import { signInConsole, type ConsoleClient } from './testing.js'

/**
 * Edits home's content as an editor through the console, then reads it back through the phone's
 * endpoints to see what a user would get. One harness and one editor session serve all the tests,
 * so changes stay for the tests that follow. Edits carry the `version` the record is expected to
 * have: 0 for the first save, 1 for the next. The tests lean on factories, factory types and offer
 * types that the harness already holds after its start.
 */
let h: Harness
let editor: ConsoleClient

beforeAll(async () => {
  h = await Harness.start()
  editor = await signInConsole(h, 'editor')
})
afterAll(() => h.close())

interface Home {
  bannerInfoList: Array<{ id: string; imageUrl: string }>
  factoryList: Array<{ id: string }>
  quoteList: Array<{ id: string }>
}
/**
 * Asks the service again on each call, so every check sees home as it is after the latest edit.
 */
const home = async () => (await h.get<Home>('index/getIndexData')).result

describe('home and the boards', () => {
  it('saves a board notice with its link, refusing a factory link to no factory', async () => {
    // 999999 stands for a factory that does not exist. The refused save must not use up the
    // version, because the next one sends 0 again and succeeds.
    const bad = await editor.put('notices/PETBJ', { version: 0, content: '新公告', urlType: '3', urlValue: '999999' })
    expect([bad.field, bad.message]).toEqual(['urlValue', '没有这个编号的厂家'])
    expect((await editor.put('notices/PETBJ', { version: 0, content: '今日报价已更新', urlType: '2', urlValue: '13957100001' })).code).toBe(200)
    expect((await h.get('offer/getNoticeVo', { code: 'PETBJ' })).result).toEqual({ content: '今日报价已更新', urlType: '2', urlValue: '13957100001' })
    expect((await editor.put('notices/OTHER', { version: 0, content: 'x' })).field).toBe('code')
  })

  it('adds a banner to a place in its order, hides it when switched off, and deletes it', async () => {
    const added = await editor.post<{ id: number }>('banners', { code: 'HOME', imageUrl: '/uploads/b.png', urlType: '4', urlValue: '', content: '找客服', sort: 0, enabled: 1 })
    // The console gives ids as numbers and the phone's answers give them as strings, hence the
    // conversions in both directions.
    const id = String(added.result.id)
    expect((await home()).bannerInfoList.find((b) => b.id === id)).toMatchObject({ imageUrl: '/uploads/b.png' })
    // Sort 99 takes the banner from wherever sort 0 had put it to the last place, which `at(-1)`
    // reads.
    await editor.put(`banners/${id}`, { version: 0, code: 'HOME', imageUrl: '/uploads/b.png', urlType: '4', content: '找客服', sort: 99, enabled: 1 })
    expect((await home()).bannerInfoList.at(-1)?.id).toBe(id)
    // The edit before this one raised the version to 1. Sort goes back to 0 here, so the banner's
    // absence comes from `enabled: 0` and not from its place.
    await editor.put(`banners/${id}`, { version: 1, code: 'HOME', imageUrl: '/uploads/b.png', urlType: '4', content: '找客服', sort: 0, enabled: 0 })
    expect((await home()).bannerInfoList.map((b) => b.id)).not.toContain(id)
    // Created already switched off, so a banner must be hidden from its first save and not just
    // after an edit.
    const devices = await editor.post<{ id: number }>('banners', { code: 'DEVICE', imageUrl: '/uploads/d.png', enabled: 0 })
    expect((await h.get<Array<{ id: string }>>('device/queryBannerList', { code: 'DEVICE' })).result.map((b) => b.id)).not.toContain(String(devices.result.id))
    expect((await editor.post('banners', { code: 'HOME', imageUrl: '' })).field).toBe('imageUrl')
    expect((await editor.delete(`banners/${id}`)).code).toBe(200)
    expect((await editor.get<Array<{ id: number }>>('banners')).result.map((b) => b.id)).not.toContain(Number(id))
  })

  it('refuses to delete a factory type in use and deletes an unused one', async () => {
    // Taken from a factory's own row, which guarantees that the type is in use.
    const used = (await h.one<{ id: number }>('SELECT factory_type_id AS id FROM factories WHERE factory_type_id IS NOT NULL LIMIT 1'))!.id
    expect((await editor.delete(`factory-types/${used}`)).message).toBe(FACTORY_TYPE_IN_USE)
    const fresh = (await editor.post<{ id: number }>('factory-types', { name: '新类型', sort: 99 })).result.id
    expect((await editor.delete(`factory-types/${fresh}`)).code).toBe(200)
  })

  it('puts the hot factories first on home in the order given', async () => {
    // The ids are sent highest first and home must repeat that order. Other factories may follow,
    // so two are compared.
    const ids = (await h.sql<{ id: number }>("SELECT id FROM factories WHERE status = '2' ORDER BY id DESC LIMIT 2")).map((r) => Number(r.id))
    expect((await editor.put('hot-factories', { version: 0, ids })).code).toBe(200)
    expect((await home()).factoryList.slice(0, 2).map((f) => f.id)).toEqual(ids.map(String))
    // Version 1, because the save above was the first. The unknown factory is then what gets
    // refused, under `ids`.
    expect((await editor.put('hot-factories', { version: 1, ids: [999999] })).field).toBe('ids')
  })

  it('leaves a quote set for later off home until its time', async () => {
    const type = (await h.one<{ id: number }>('SELECT id FROM offer_types LIMIT 1'))!.id
    // 86,400,000 milliseconds put the publishing time one day ahead.
    const later = await editor.post<{ id: number }>('offers', {
      offerTypeId: type, title: '明天的报价', content: '<p>明天</p>', publish: 'at', publishAt: timestamp(new Date(Date.now() + 86_400_000)),
    })
    expect((await home()).quoteList.map((q) => q.id)).not.toContain(String(later.result.id))
  })
})
