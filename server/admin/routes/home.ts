// Home and the boards (editors): page notices with their links, banners per place with picture,
// link, order and on/off, factory types (one in use is not deleted), the hot factories' order.
import { refuse } from '../../http/envelope.js'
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
import type { InputOf } from '../../../contract/console/fields.js'
import { home } from '../../../contract/console/content.js'
import { BANNER_PLACES, NOTICE_CODES } from '../../../contract/console/words.js'
import { recordId } from '../../http/input.js'
import { timestamp } from '../../data/time.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { addSwitchableBanner, removeSwitchableBanner, updateSwitchableBanner } from '../../data/banner-switches.js'
import { forgetVersions, saveVersioned, versionOf, withVersions, type VersionedKind } from '../../data/record-versions.js'
import { FieldRefusal, whole } from '../input.js'
import type { SignedIn } from '../sessions.js'
import { linkFields } from '../links.js'
import type { ConsoleServices } from '../services.js'

export { BANNER_PLACES, NOTICE_CODES }
export const FACTORY_TYPE_IN_USE = '还有厂家或用户属于这个类型，不能删除'
export const FACTORY_TYPE_NAME_TAKEN = '已有同名的厂家类型'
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

  async function factoryTypeFields(p: InputOf<typeof home.addFactoryType>, exceptId?: number) {
    const name = p.name.trim()
    if (await factoryTypeNameTaken(db, name, exceptId)) throw new FieldRefusal('name', FACTORY_TYPE_NAME_TAKEN)
    return { name, sort: whole(p.sort) }
  }

  /** A save at the version the editor opened, by who and when. */
  const at = (kind: VersionedKind, id: string | number, version: number | string, who: SignedIn | null) => ({ kind, id, expected: whole(version), operator: who!.name, at: timestamp() })

  return [
    consoleRoute(home.notices, EDITORS, async () => withVersions(s.db, 'notice', await allNotices(db), (n) => n.code)),
    consoleRoute(home.saveNotice, EDITORS, async ({ p, who, audit }) => {
      const { code } = p
      const link = await linkFields({ kind: p.urlType, value: p.urlValue }, LINK, knownFactory)
      const before = await storedNotice(db, code)
      const { version } = await saveVersioned(s.db, at('notice', code, p.version, who), (tx) =>
        saveNotice(tx, code, { content: p.content, url_type: link.kind, url_value: link.value }),
      )
      await audit('update', 'notice', code, before ?? null, await storedNotice(db, code))
      return { version }
    }),
    consoleRoute(home.banners, EDITORS, async () => withVersions(s.db, 'banner', await allBanners(db), (b) => b.id)),
    consoleRoute(home.addBanner, EDITORS, async ({ p, audit }) => {
      const { fields, enabled } = await bannerFields(p)
      const id = await addSwitchableBanner(s.db, fields, enabled)
      await audit('create', 'banner', id, null, await findStoredBanner(db, id))
      return { id, version: 0 }
    }),
    consoleRoute(home.saveBanner, EDITORS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      const before = await findStoredBanner(db, id)
      if (!before) return refuse(GONE)
      const { fields, enabled } = await bannerFields(p)
      const { version } = await saveVersioned(s.db, at('banner', id, p.version, who), (tx) => updateSwitchableBanner(tx, id, fields, enabled))
      await audit('update', 'banner', id, before, await findStoredBanner(db, id))
      return { version }
    }),
    consoleRoute(home.removeBanner, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredBanner(db, id)
      if (!before) return refuse(GONE)
      await removeSwitchableBanner(s.db, id)
      await forgetVersions(s.db, 'banner', [id])
      await audit('delete', 'banner', id, before, null)
      return null
    }),
    consoleRoute(home.factoryTypes, EDITORS, async () => withVersions(s.db, 'factory_type', await factoryTypesWithCounts(db), (t) => t.id)),
    consoleRoute(home.addFactoryType, EDITORS, async ({ p, audit }) => {
      const id = await addFactoryType(db, await factoryTypeFields(p))
      await audit('create', 'factory_type', id, null, await findFactoryType(db, id))
      return { id, version: 0 }
    }),
    consoleRoute(home.saveFactoryType, EDITORS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      const before = await findFactoryType(db, id)
      if (!before) return refuse(GONE)
      const fields = await factoryTypeFields(p, id)
      const { version } = await saveVersioned(s.db, at('factory_type', id, p.version, who), (tx) => updateFactoryType(tx, id, fields))
      await audit('update', 'factory_type', id, before, await findFactoryType(db, id))
      return { version }
    }),
    consoleRoute(home.removeFactoryType, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findFactoryType(db, id)
      if (!before) return refuse(GONE)
      if (!(await removeUnusedFactoryType(db, id))) return refuse(FACTORY_TYPE_IN_USE)
      await forgetVersions(s.db, 'factory_type', [id])
      await audit('delete', 'factory_type', id, before, null)
      return null
    }),
    consoleRoute(home.hotFactoryChoices, EDITORS, async ({ p }) => ({
      rows: await hotFactoryChoices(db, p.search.trim()),
      version: (await versionOf(s.db, 'hot_factories', 'home')).version,
    })),
    consoleRoute(home.saveHotFactories, EDITORS, async ({ p, who, audit }) => {
      const unique = [...new Set(p.ids)]
      for (const id of unique) if (recordId(id) === null || !(await knownFactory(id))) throw new FieldRefusal('ids', `没有编号为${id}的厂家`)
      const before = await hotFactoryIds(db)
      const { version } = await saveVersioned(s.db, at('hot_factories', 'home', p.version, who), (tx) => setHotFactories(tx, unique))
      await audit('update', 'hot_factories', 'home', before, unique, '首页热门厂家')
      return { version }
    }),
  ]
}
