// Home and the boards (editors): page notices with their links, banners per place with picture,
// link, order and on/off, factory types (one in use is not deleted), the hot factories' order.
import { refuse } from '../../http/envelope.js'
import {
  addFactoryType,
  factoryExists,
  factoryTypesWithCounts,
  findFactoryType,
  hotFactoryChoices,
  hotFactoryIds,
  removeUnusedFactoryType,
  setHotFactories,
  updateFactoryType,
} from '../../data/factories.js'
import { allBanners, allNotices, findStoredBanner, saveNotice, storedNotice, type BannerFields } from '../../data/site.js'
import { LIMIT, recordId } from '../../http/input.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { addSwitchableBanner, removeSwitchableBanner, updateSwitchableBanner } from '../data/home.js'
import { FieldRefusal, Form } from '../input.js'
import { linkFields } from '../links.js'
import type { ConsoleServices } from '../services.js'

export const NOTICE_CODES = ['INDEX', 'PETBJ', 'PPPEBJ'] as const
export const BANNER_PLACES = ['HOME', 'CIRCLE', 'DEVICE', 'PARTS'] as const
export const FACTORY_TYPE_IN_USE = '还有厂家或用户属于这个类型，不能删除'
const GONE = '信息不存在或已删除'

export function homeRoutes(s: ConsoleServices): ConsoleRoute[] {
  // notices, banners, factory types and factories are the service's tables: its repositories, on the
  // same instance; a banner's on/off switch is the console's own
  const db = s.ctx.db
  const knownFactory = (id: number) => factoryExists(db, id)

  async function bannerFields(form: Form): Promise<{ fields: BannerFields; enabled: boolean }> {
    const code = form.oneOf('code', '位置', BANNER_PLACES) as string
    const image = form.picture('imageUrl', '图片', true)
    const link = await linkFields(form, { kind: 'urlType', value: 'urlValue' }, knownFactory)
    const content = form.text('content', '说明', { max: LIMIT.short })
    const sort = form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 })
    const enabled = p(form, 'enabled')
    return { fields: { code, image_url: image, url_type: link.kind, url_value: link.value, content, sort }, enabled }
  }

  function factoryTypeFields(form: Form) {
    return { name: form.text('name', '类型名称', { required: true, max: 20 }).trim(), sort: form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 }) }
  }

  function p(form: Form, name: string): boolean {
    return form.whole(name, '开关', { min: 0, max: 1, fallback: 1 }) === 1
  }

  return [
    { method: 'GET', path: 'notices', allow: EDITORS, handle: () => allNotices(db) },
    {
      method: 'PUT',
      path: 'notices/:code',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const form = new Form(params)
        const code = form.oneOf('code', '公告位置', NOTICE_CODES) as string
        const content = form.text('content', '公告内容', { required: true, max: LIMIT.line })
        const link = await linkFields(form, { kind: 'urlType', value: 'urlValue' }, knownFactory)
        const before = await storedNotice(db, code)
        await saveNotice(db, code, { content, url_type: link.kind, url_value: link.value })
        await audit('update', 'notice', code, before ?? null, await storedNotice(db, code))
        return null
      },
    },
    { method: 'GET', path: 'banners', allow: EDITORS, handle: () => allBanners(db) },
    {
      method: 'POST',
      path: 'banners',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const { fields, enabled } = await bannerFields(new Form(params))
        const id = await addSwitchableBanner(s.db, fields, enabled)
        await audit('create', 'banner', id, null, await findStoredBanner(db, id))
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
        const before = await findStoredBanner(db, id)
        if (!before) return refuse(GONE)
        const { fields, enabled } = await bannerFields(form)
        await updateSwitchableBanner(s.db, id, fields, enabled)
        await audit('update', 'banner', id, before, await findStoredBanner(db, id))
        return null
      },
    },
    {
      method: 'DELETE',
      path: 'banners/:id',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const id = new Form(params).id('id')
        const before = await findStoredBanner(db, id)
        if (!before) return refuse(GONE)
        await removeSwitchableBanner(s.db, id)
        await audit('delete', 'banner', id, before, null)
        return null
      },
    },
    { method: 'GET', path: 'factory-types', allow: EDITORS, handle: () => factoryTypesWithCounts(db) },
    {
      method: 'POST',
      path: 'factory-types',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const id = await addFactoryType(db, factoryTypeFields(new Form(params)))
        await audit('create', 'factory_type', id, null, await findFactoryType(db, id))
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
        const before = await findFactoryType(db, id)
        if (!before) return refuse(GONE)
        await updateFactoryType(db, id, factoryTypeFields(form))
        await audit('update', 'factory_type', id, before, await findFactoryType(db, id))
        return null
      },
    },
    {
      method: 'DELETE',
      path: 'factory-types/:id',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const id = new Form(params).id('id')
        const before = await findFactoryType(db, id)
        if (!before) return refuse(GONE)
        if (!(await removeUnusedFactoryType(db, id))) return refuse(FACTORY_TYPE_IN_USE)
        await audit('delete', 'factory_type', id, before, null)
        return null
      },
    },
    {
      method: 'GET',
      path: 'hot-factories',
      allow: EDITORS,
      handle: ({ p: params }) => hotFactoryChoices(db, new Form(params).text('search', '搜索', { max: LIMIT.short }).trim()),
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
        for (const id of unique) if (recordId(id) === null || !(await knownFactory(id))) throw new FieldRefusal('ids', `没有编号为${id}的厂家`)
        const before = await hotFactoryIds(db)
        await setHotFactories(db, unique)
        await audit('update', 'hot_factories', 'home', before, unique)
        return null
      },
    },
  ]
}
