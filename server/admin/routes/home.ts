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
import type { InputOf } from '../../../contract/console/fields.js'
import { home } from '../../../contract/console/content.js'
import { BANNER_PLACES, NOTICE_CODES } from '../../../contract/console/words.js'
import { recordId } from '../../http/input.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { addSwitchableBanner, removeSwitchableBanner, updateSwitchableBanner } from '../data/home.js'
import { FieldRefusal, whole } from '../input.js'
import { linkFields } from '../links.js'
import type { ConsoleServices } from '../services.js'

export { BANNER_PLACES, NOTICE_CODES }
export const FACTORY_TYPE_IN_USE = '还有厂家或用户属于这个类型，不能删除'
const GONE = '信息不存在或已删除'

type BannerForm = InputOf<typeof home.addBanner>

export function homeRoutes(s: ConsoleServices): ConsoleRoute[] {
  // notices, banners, factory types and factories are the service's tables: its repositories, on the
  // same instance; a banner's on/off switch is the console's own
  const db = s.ctx.db
  const knownFactory = (id: number) => factoryExists(db, id)
  const LINK = { kind: 'urlType', value: 'urlValue' }

  async function bannerFields(p: BannerForm): Promise<{ fields: BannerFields; enabled: boolean }> {
    const link = await linkFields({ kind: p.urlType, value: p.urlValue }, LINK, knownFactory)
    const fields = { code: p.code, image_url: p.imageUrl.trim(), url_type: link.kind, url_value: link.value, content: p.content, sort: whole(p.sort) }
    return { fields, enabled: whole(p.enabled, 1) === 1 }
  }

  const factoryTypeFields = (p: InputOf<typeof home.addFactoryType>) => ({ name: p.name.trim(), sort: whole(p.sort) })

  return [
    consoleRoute(home.notices, EDITORS, () => allNotices(db)),
    consoleRoute(home.saveNotice, EDITORS, async ({ p, audit }) => {
      const { code } = p
      const link = await linkFields({ kind: p.urlType, value: p.urlValue }, LINK, knownFactory)
      const before = await storedNotice(db, code)
      await saveNotice(db, code, { content: p.content, url_type: link.kind, url_value: link.value })
      await audit('update', 'notice', code, before ?? null, await storedNotice(db, code))
      return null
    }),
    consoleRoute(home.banners, EDITORS, () => allBanners(db)),
    consoleRoute(home.addBanner, EDITORS, async ({ p, audit }) => {
      const { fields, enabled } = await bannerFields(p)
      const id = await addSwitchableBanner(s.db, fields, enabled)
      await audit('create', 'banner', id, null, await findStoredBanner(db, id))
      return { id }
    }),
    consoleRoute(home.saveBanner, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredBanner(db, id)
      if (!before) return refuse(GONE)
      const { fields, enabled } = await bannerFields(p)
      await updateSwitchableBanner(s.db, id, fields, enabled)
      await audit('update', 'banner', id, before, await findStoredBanner(db, id))
      return null
    }),
    consoleRoute(home.removeBanner, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredBanner(db, id)
      if (!before) return refuse(GONE)
      await removeSwitchableBanner(s.db, id)
      await audit('delete', 'banner', id, before, null)
      return null
    }),
    consoleRoute(home.factoryTypes, EDITORS, () => factoryTypesWithCounts(db)),
    consoleRoute(home.addFactoryType, EDITORS, async ({ p, audit }) => {
      const id = await addFactoryType(db, factoryTypeFields(p))
      await audit('create', 'factory_type', id, null, await findFactoryType(db, id))
      return { id }
    }),
    consoleRoute(home.saveFactoryType, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findFactoryType(db, id)
      if (!before) return refuse(GONE)
      await updateFactoryType(db, id, factoryTypeFields(p))
      await audit('update', 'factory_type', id, before, await findFactoryType(db, id))
      return null
    }),
    consoleRoute(home.removeFactoryType, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findFactoryType(db, id)
      if (!before) return refuse(GONE)
      if (!(await removeUnusedFactoryType(db, id))) return refuse(FACTORY_TYPE_IN_USE)
      await audit('delete', 'factory_type', id, before, null)
      return null
    }),
    consoleRoute(home.hotFactoryChoices, EDITORS, ({ p }) => hotFactoryChoices(db, p.search.trim())),
    consoleRoute(home.saveHotFactories, EDITORS, async ({ p, audit }) => {
      const unique = [...new Set(p.ids)]
      for (const id of unique) if (recordId(id) === null || !(await knownFactory(id))) throw new FieldRefusal('ids', `没有编号为${id}的厂家`)
      const before = await hotFactoryIds(db)
      await setHotFactories(db, unique)
      await audit('update', 'hot_factories', 'home', before, unique)
      return null
    }),
  ]
}
