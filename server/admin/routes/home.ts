// Home and the boards (editors): page notices with their links, banners per place with picture,
// link, order and on/off, factory types (one in use is not deleted), the hot factories' order.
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
  type FactoryTypeFields,
} from '../../data/factories.js'
import { allBanners, allNotices, findStoredBanner, saveNotice, storedNotice, type BannerFields } from '../../data/site.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { home } from '../../../contract/console/content.js'
import { BANNER_PLACES, NOTICE_CODES } from '../../../contract/console/words.js'
import { recordId } from '../../http/input.js'
import { timestamp } from '../../data/time.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { addSwitchableBanner, removeSwitchableBanner, updateSwitchableBanner } from '../../data/banner-switches.js'
import { saveVersioned, versionOf, withVersions, type VersionedKind } from '../../data/record-versions.js'
import { auditedRecords } from '../audited.js'
import { FieldRefusal, whole } from '../input.js'
import type { SignedIn } from '../sessions.js'
import { linkFields } from '../links.js'
import type { ConsoleServices } from '../services.js'

/**
 * Passed on from the contract, so that these lists have a single definition.
 */
export { BANNER_PLACES, NOTICE_CODES }
export const FACTORY_TYPE_IN_USE = '还有厂家或用户属于这个类型，不能删除'
export const FACTORY_TYPE_NAME_TAKEN = '已有同名的厂家类型'
type BannerForm = InputOf<typeof home.addBanner>

/**
 * Builds the routes around one database handle. The save routes share a pattern: the form brings
 * the version it was opened at, the write is made against that version, and the new version goes
 * back for the next save.
 */
export function homeRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s
  const knownFactory = (id: number) => factoryExists(db, id)
  // The form fields that hold a link's kind and value. Notices and banners use the same two names,
  // so both hand this to linkFields.
  const LINK = { kind: 'urlType', value: 'urlValue' }

  // Turns the form into what the banner store takes. The on/off state is kept beside the fields
  // because it is not part of BannerFields and is passed to the store as a separate argument.
  async function bannerFields(p: BannerForm): Promise<{ fields: BannerFields; enabled: boolean }> {
    const link = await linkFields({ kind: p.urlType, value: p.urlValue }, LINK, knownFactory)
    const fields = { code: p.code, image_url: p.imageUrl.trim(), url_type: link.kind, url_value: link.value, content: p.content, sort: whole(p.sort) }
    // Only 1 means on; a 0 from the form gives false.
    return { fields, enabled: whole(p.enabled, 1) === 1 }
  }

  // Checks and trims a factory type's form. When editing, exceptId leaves the type itself out of
  // the name check: type 5 can be saved with a new sort and its old name, while another type with
  // that name is still refused.
  async function factoryTypeFields(p: InputOf<typeof home.addFactoryType>, exceptId?: number) {
    const name = p.name.trim()
    // The trimmed name is both checked and stored, so spaces around a name do not get a duplicate
    // past the check.
    if (await factoryTypeNameTaken(db, name, exceptId)) throw new FieldRefusal('name', FACTORY_TYPE_NAME_TAKEN)
    return { name, sort: whole(p.sort) }
  }

  /** A save at the version the editor opened, by who and when. */
  const at = (kind: VersionedKind, id: string | number, version: number | string, who: SignedIn | null) => ({ kind, id, expected: whole(version), operator: who!.name, at: timestamp() })

  // The store operations behind the banner routes; auditedRecords supplies create, update and
  // remove on top of them. An update must write through the tx it is given, not through db, or it
  // would fall outside that transaction.
  const banners = auditedRecords(db, {
    kind: 'banner',
    find: (id) => findStoredBanner(db, id),
    add: ({ fields, enabled }: { fields: BannerFields; enabled: boolean }) => addSwitchableBanner(db, fields, enabled),
    update: (tx, id, { fields, enabled }) => updateSwitchableBanner(tx, id, fields, enabled),
    remove: (id) => removeSwitchableBanner(db, id),
  })
  const factoryTypes = auditedRecords(db, {
    kind: 'factory_type',
    find: (id) => findFactoryType(db, id),
    add: (fields: FactoryTypeFields) => addFactoryType(db, fields),
    update: (tx, id, fields) => updateFactoryType(tx, id, fields),
    // The result is undefined when the type was removed, or the text of the refusal when it is
    // still in use. The store's own answer decides, with no separate check beforehand that could
    // be out of date by the time of the removal.
    remove: async (id) => ((await removeUnusedFactoryType(db, id)) ? undefined : FACTORY_TYPE_IN_USE),
  })

  return [
    consoleRoute(home.notices, EDITORS, async () => withVersions(db, 'notice', await allNotices(db), (n) => n.code)),
    consoleRoute(home.saveNotice, EDITORS, async ({ p, who, audit }) => {
      const { code } = p
      const link = await linkFields({ kind: p.urlType, value: p.urlValue }, LINK, knownFactory)
      // Has to come before the save, as it supplies the audit entry's old state.
      const before = await storedNotice(db, code)
      const { version } = await saveVersioned(db, at('notice', code, p.version, who), (tx) =>
        saveNotice(tx, code, { content: p.content, url_type: link.kind, url_value: link.value }),
      )
      // The notice is read again so that the log shows what was stored, not what was sent. A
      // notice that had no stored row before is logged with null.
      await audit('update', 'notice', code, before ?? null, await storedNotice(db, code))
      return { version }
    }),
    consoleRoute(home.banners, EDITORS, async () => withVersions(db, 'banner', await allBanners(db), (b) => b.id)),
    consoleRoute(home.addBanner, EDITORS, async (call) => banners.create(call, await bannerFields(call.p))),
    consoleRoute(home.saveBanner, EDITORS, async (call) => {
      // The fields are passed as a function, so the form is checked when the update asks for them;
      // create above receives them ready-made.
      const { version } = await banners.update(call, Number(call.p.id), call.p.version, () => bannerFields(call.p))
      return { version }
    }),
    consoleRoute(home.removeBanner, EDITORS, (call) => banners.remove(call, Number(call.p.id))),
    consoleRoute(home.factoryTypes, EDITORS, async () => withVersions(db, 'factory_type', await factoryTypesWithCounts(db), (t) => t.id)),
    consoleRoute(home.addFactoryType, EDITORS, async (call) => factoryTypes.create(call, await factoryTypeFields(call.p))),
    consoleRoute(home.saveFactoryType, EDITORS, async (call) => {
      const id = Number(call.p.id)
      // The id goes in twice: once to choose the record, and once so that its own name does not
      // count as taken.
      const { version } = await factoryTypes.update(call, id, call.p.version, () => factoryTypeFields(call.p, id))
      return { version }
    }),
    consoleRoute(home.removeFactoryType, EDITORS, (call) => factoryTypes.remove(call, Number(call.p.id))),
    consoleRoute(home.hotFactoryChoices, EDITORS, async ({ p }) => ({
      rows: await hotFactoryChoices(db, p.search.trim()),
      version: (await versionOf(db, 'hot_factories', 'home')).version,
    })),
    consoleRoute(home.saveHotFactories, EDITORS, async ({ p, who, audit }) => {
      // A Set keeps the place of the first occurrence, so [7, 3, 7] becomes [7, 3]. The order
      // matters, as it is the order of the hot factories.
      const unique = [...new Set(p.ids)]
      // Goes through the ids in turn and names the first bad one. A malformed id is caught by
      // recordId before the database is asked, and nothing is written until all have passed.
      for (const id of unique) if (recordId(id) === null || !(await knownFactory(id))) throw new FieldRefusal('ids', `没有编号为${id}的厂家`)
      const before = await hotFactoryIds(db)
      // The whole list has one version, under the key 'home'. hotFactoryChoices returns the
      // version of the same key, so the two must stay alike for a save to be compared with what
      // the editor saw.
      const { version } = await saveVersioned(db, at('hot_factories', 'home', p.version, who), (tx) => setHotFactories(tx, unique))
      await audit('update', 'hot_factories', 'home', before, unique, '首页热门厂家')
      return { version }
    }),
  ]
}
