// Home and the boards (editors): page notices with their links, banners per place with picture,
// link, order and on/off, factory types (one in use is not deleted), the hot factories' order.
import { refuse } from '../../envelope.js'
import { LIMIT } from '../../input.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { HomeRepository, type BannerFields } from '../data/home.js'
import { QuoteRepository } from '../data/quotes.js'
import { FieldRefusal, Form } from '../input.js'
import { linkFields } from '../links.js'
import type { ConsoleServices } from '../services.js'

export const NOTICE_CODES = ['INDEX', 'PETBJ', 'PPPEBJ'] as const
export const BANNER_PLACES = ['HOME', 'CIRCLE', 'DEVICE', 'PARTS'] as const
export const FACTORY_TYPE_IN_USE = '还有厂家或用户属于这个类型，不能删除'
const GONE = '信息不存在或已删除'

export function homeRoutes(s: ConsoleServices): ConsoleRoute[] {
  const home = new HomeRepository(s.db)
  const factoryExists = (id: number) => new QuoteRepository(s.db).factoryExists(id)

  async function bannerFields(form: Form): Promise<{ fields: BannerFields; enabled: boolean }> {
    const code = form.oneOf('code', '位置', BANNER_PLACES) as string
    const image = form.picture('imageUrl', '图片', true)
    const link = await linkFields(form, { kind: 'urlType', value: 'urlValue' }, factoryExists)
    const content = form.text('content', '说明', { max: LIMIT.short })
    const sort = form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 })
    const enabled = p(form, 'enabled')
    return { fields: { code, image_url: image, url_type: link.kind, url_value: link.value, content, sort }, enabled }
  }

  function p(form: Form, name: string): boolean {
    return form.whole(name, '开关', { min: 0, max: 1, fallback: 1 }) === 1
  }

  return [
    { method: 'GET', path: 'notices', allow: EDITORS, handle: () => home.notices() },
    {
      method: 'PUT',
      path: 'notices/:code',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const form = new Form(params)
        const code = form.oneOf('code', '公告位置', NOTICE_CODES) as string
        const content = form.text('content', '公告内容', { required: true, max: LIMIT.line })
        const link = await linkFields(form, { kind: 'urlType', value: 'urlValue' }, factoryExists)
        const before = await home.notice(code)
        await home.saveNotice(code, { content, url_type: link.kind, url_value: link.value })
        await audit('update', 'notice', code, before ?? null, await home.notice(code))
        return null
      },
    },
    { method: 'GET', path: 'banners', allow: EDITORS, handle: () => home.banners() },
    {
      method: 'POST',
      path: 'banners',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const { fields, enabled } = await bannerFields(new Form(params))
        const id = await home.addBanner(fields, enabled)
        await audit('create', 'banner', id, null, await home.banner(id))
        return { id }
      },
    },
    {
      method: 'PUT',
      path: 'banners/:id',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const form = new Form(params)
        const id = form.id('id')
        const before = await home.banner(id)
        if (!before) return refuse(GONE)
        const { fields, enabled } = await bannerFields(form)
        await home.updateBanner(id, fields, enabled)
        await audit('update', 'banner', id, before, await home.banner(id))
        return null
      },
    },
    {
      method: 'DELETE',
      path: 'banners/:id',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const id = new Form(params).id('id')
        const before = await home.banner(id)
        if (!before) return refuse(GONE)
        await home.removeBanner(id)
        await audit('delete', 'banner', id, before, null)
        return null
      },
    },
    { method: 'GET', path: 'factory-types', allow: EDITORS, handle: () => home.factoryTypes() },
    {
      method: 'POST',
      path: 'factory-types',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const form = new Form(params)
        const fields = { name: form.text('name', '类型名称', { required: true, max: 20 }).trim(), sort: form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 }) }
        const id = await home.addFactoryType(fields)
        await audit('create', 'factory_type', id, null, await home.factoryType(id))
        return { id }
      },
    },
    {
      method: 'PUT',
      path: 'factory-types/:id',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const form = new Form(params)
        const id = form.id('id')
        const before = await home.factoryType(id)
        if (!before) return refuse(GONE)
        await home.updateFactoryType(id, { name: form.text('name', '类型名称', { required: true, max: 20 }).trim(), sort: form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 }) })
        await audit('update', 'factory_type', id, before, await home.factoryType(id))
        return null
      },
    },
    {
      method: 'DELETE',
      path: 'factory-types/:id',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const id = new Form(params).id('id')
        const before = await home.factoryType(id)
        if (!before) return refuse(GONE)
        if (!(await home.removeUnusedFactoryType(id))) return refuse(FACTORY_TYPE_IN_USE)
        await audit('delete', 'factory_type', id, before, null)
        return null
      },
    },
    {
      method: 'GET',
      path: 'hot-factories',
      allow: EDITORS,
      handle: ({ p: params }) => home.factories(new Form(params).text('search', '搜索', { max: LIMIT.short }).trim()),
    },
    {
      method: 'PUT',
      path: 'hot-factories',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const ids = params.ids
        if (!Array.isArray(ids) || ids.length > 50 || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
          throw new FieldRefusal('ids', '热门厂家最多50家')
        const unique = [...new Set(ids as number[])]
        for (const id of unique) if (!(await factoryExists(id))) throw new FieldRefusal('ids', `没有编号为${id}的厂家`)
        const before = await home.hotFactoryIds()
        await home.setHotFactories(unique)
        await audit('update', 'hot_factories', 'home', before, unique)
        return null
      },
    },
  ]
}
