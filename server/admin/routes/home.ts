// Home and the boards (editors): page notices with their links, banners per place with picture,
// link, order and on/off, factory types (one in use is not deleted), the hot factories' order.
import { refuse } from '../../envelope.js'
import {
  addFactoryType,
  factoryExists,
  factoryTypeNameTaken,
  factoryTypesWithCounts,
  findFactoryType,
  hotFactoryChoices,
  hotFactoryIds,
  removeUnusedFactoryType,
  setHotFactories,
  updateFactoryType,
} from '../../data/factories.js'
import { allBanners, allNotices, findStoredBanner, saveNotice, storedNotice, type BannerFields } from '../../data/site.js'
import { LIMIT, recordId } from '../../input.js'
import { timestamp } from '../../data/time.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { serviceView } from '../data/database.js'
import { addSwitchableBanner, removeSwitchableBanner, updateSwitchableBanner } from '../data/home.js'
import { forgetVersions, saveVersioned, versionOf, withVersions } from '../data/versions.js'
import type { SignedIn } from '../sessions.js'
import { FieldRefusal, Form } from '../input.js'
import { linkFields } from '../links.js'
import type { ConsoleServices } from '../services.js'

export const NOTICE_CODES = ['INDEX', 'PETBJ', 'PPPEBJ'] as const
export const BANNER_PLACES = ['HOME', 'CIRCLE', 'DEVICE', 'PARTS'] as const
export const FACTORY_TYPE_IN_USE = '还有厂家或用户属于这个类型，不能删除'
export const FACTORY_TYPE_NAME_TAKEN = '已有同名的厂家类型'
const GONE = '信息不存在或已删除'

export function homeRoutes(s: ConsoleServices): ConsoleRoute[] {
  // notices, banners, factory types and factories are the service's tables: its repositories, on the
  // same instance; a banner's on/off switch is the console's own
  const db = s.ctx.db
  const knownFactory = (id: number) => factoryExists(db, id)

  async function bannerFields(form: Form): Promise<{ fields: BannerFields; enabled: boolean }> {
    const code = form.field(() => form.oneOf('code', '位置', BANNER_PLACES) as string)
    const image = form.field(() => form.picture('imageUrl', '图片', true))
    const link = (await form.fieldAsync(() => linkFields(form, { kind: 'urlType', value: 'urlValue' }, knownFactory))) ?? { kind: '1', value: '' }
    const content = form.field(() => form.text('content', '说明', { max: LIMIT.short }))
    const sort = form.field(() => form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 }))
    const enabled = form.field(() => p(form, 'enabled'))
    form.done()
    return { fields: { code, image_url: image, url_type: link.kind, url_value: link.value, content, sort }, enabled }
  }

  async function factoryTypeFields(form: Form, exceptId?: number) {
    const name = await form.fieldAsync(async () => {
      const value = form.text('name', '类型名称', { required: true, max: 20 }).trim()
      if (await factoryTypeNameTaken(db, value, exceptId)) throw new FieldRefusal('name', FACTORY_TYPE_NAME_TAKEN)
      return value
    })
    const sort = form.field(() => form.whole('sort', '排序', { min: 0, max: 9999, fallback: 0 }))
    form.done()
    return { name, sort }
  }

  const stamp = (who: SignedIn | null) => ({ operator: who!.name, at: timestamp() })

  function p(form: Form, name: string): boolean {
    return form.whole(name, '开关', { min: 0, max: 1, fallback: 1 }) === 1
  }

  return [
    { method: 'GET', path: 'notices', allow: EDITORS, handle: async () => withVersions(s.db, 'notice', await allNotices(db), (n) => n.code) },
    {
      method: 'PUT',
      path: 'notices/:code',
      allow: EDITORS,
      async handle({ p: params, who, audit }) {
        const form = new Form(params)
        const code = form.oneOf('code', '公告位置', NOTICE_CODES) as string
        const expected = form.field(() => form.version())
        const content = form.field(() => form.text('content', '公告内容', { required: true, max: LIMIT.line }))
        const link = (await form.fieldAsync(() => linkFields(form, { kind: 'urlType', value: 'urlValue' }, knownFactory))) ?? { kind: '1', value: '' }
        form.done()
        const before = await storedNotice(db, code)
        const { version } = await saveVersioned(s.db, { kind: 'notice', id: code, expected, ...stamp(who) }, (tx) =>
          saveNotice(serviceView(tx), code, { content, url_type: link.kind, url_value: link.value }),
        )
        await audit('update', 'notice', code, before ?? null, await storedNotice(db, code))
        return { version }
      },
    },
    { method: 'GET', path: 'banners', allow: EDITORS, handle: async () => withVersions(s.db, 'banner', await allBanners(db), (b) => b.id) },
    {
      method: 'POST',
      path: 'banners',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const { fields, enabled } = await bannerFields(new Form(params))
        const id = await addSwitchableBanner(s.db, fields, enabled)
        await audit('create', 'banner', id, null, await findStoredBanner(db, id))
        return { id, version: 0 }
      },
    },
    {
      method: 'PUT',
      path: 'banners/:id',
      allow: EDITORS,
      async handle({ p: params, who, audit }) {
        const form = new Form(params)
        const id = form.id('id')
        const before = await findStoredBanner(db, id)
        if (!before) return refuse(GONE)
        const expected = form.field(() => form.version())
        const { fields, enabled } = await bannerFields(form)
        const { version } = await saveVersioned(s.db, { kind: 'banner', id, expected, ...stamp(who) }, (tx) => updateSwitchableBanner(tx, id, fields, enabled))
        await audit('update', 'banner', id, before, await findStoredBanner(db, id))
        return { version }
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
        await forgetVersions(s.db, 'banner', [id])
        await audit('delete', 'banner', id, before, null)
        return null
      },
    },
    { method: 'GET', path: 'factory-types', allow: EDITORS, handle: async () => withVersions(s.db, 'factory_type', await factoryTypesWithCounts(db), (t) => t.id) },
    {
      method: 'POST',
      path: 'factory-types',
      allow: EDITORS,
      async handle({ p: params, audit }) {
        const id = await addFactoryType(db, await factoryTypeFields(new Form(params)))
        await audit('create', 'factory_type', id, null, await findFactoryType(db, id))
        return { id, version: 0 }
      },
    },
    {
      method: 'PUT',
      path: 'factory-types/:id',
      allow: EDITORS,
      async handle({ p: params, who, audit }) {
        const form = new Form(params)
        const id = form.id('id')
        const before = await findFactoryType(db, id)
        if (!before) return refuse(GONE)
        const expected = form.field(() => form.version())
        const fields = await factoryTypeFields(form, id)
        const { version } = await saveVersioned(s.db, { kind: 'factory_type', id, expected, ...stamp(who) }, (tx) => updateFactoryType(serviceView(tx), id, fields))
        await audit('update', 'factory_type', id, before, await findFactoryType(db, id))
        return { version }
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
        await forgetVersions(s.db, 'factory_type', [id])
        await audit('delete', 'factory_type', id, before, null)
        return null
      },
    },
    {
      method: 'GET',
      path: 'hot-factories',
      allow: EDITORS,
      async handle({ p: params }) {
        const rows = await hotFactoryChoices(db, new Form(params).text('search', '搜索', { max: LIMIT.short }).trim())
        return { rows, version: (await versionOf(s.db, 'hot_factories', 'home')).version }
      },
    },
    {
      method: 'PUT',
      path: 'hot-factories',
      allow: EDITORS,
      async handle({ p: params, who, audit }) {
        const form = new Form(params)
        const expected = form.field(() => form.version())
        const unique = await form.fieldAsync(async () => {
          const ids = params.ids
          if (!Array.isArray(ids) || ids.length > 50 || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
            throw new FieldRefusal('ids', '热门厂家最多50家')
          const unique = [...new Set(ids as number[])]
          for (const id of unique) if (recordId(id) === null || !(await knownFactory(id))) throw new FieldRefusal('ids', `没有编号为${id}的厂家`)
          return unique
        })
        form.done()
        const before = await hotFactoryIds(db)
        const { version } = await saveVersioned(s.db, { kind: 'hot_factories', id: 'home', expected, ...stamp(who) }, (tx) => setHotFactories(serviceView(tx), unique))
        await audit('update', 'hot_factories', 'home', before, unique, '首页热门厂家')
        return { version }
      },
    },
  ]
}
