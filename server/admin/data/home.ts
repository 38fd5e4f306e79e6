// What the home screen and the boards show: page notices, banners per place, factory types and
// the hot factories' order.
import { contains } from '../../data/query.js'
import type { ConsoleDatabase } from './database.js'

export interface BannerFields {
  code: string
  image_url: string
  url_type: string
  url_value: string
  content: string
  sort: number
}

export class HomeRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  notices() {
    return this.db.selectFrom('notices').selectAll().orderBy('code').execute()
  }

  notice(code: string) {
    return this.db.selectFrom('notices').selectAll().where('code', '=', code).executeTakeFirst()
  }

  async saveNotice(code: string, fields: { content: string; url_type: string; url_value: string }): Promise<void> {
    await this.db
      .insertInto('notices')
      .values({ code, ...fields })
      .onConflict((oc) => oc.column('code').doUpdateSet(fields))
      .execute()
  }

  async banners() {
    const rows = await this.db
      .selectFrom('banners as b')
      .selectAll('b')
      .select((eb) => eb.exists(eb.selectFrom('banner_off as o').whereRef('o.banner_id', '=', 'b.id').select('o.banner_id')).as('off'))
      .orderBy('b.code')
      .orderBy('b.sort')
      .orderBy('b.id')
      .execute()
    return rows.map((r) => ({ ...r, enabled: !r.off }))
  }

  async banner(id: number) {
    return (await this.banners()).find((b) => b.id === id)
  }

  async addBanner(fields: BannerFields, enabled: boolean): Promise<number> {
    return this.db.transaction().execute(async (tx) => {
      const row = await tx.insertInto('banners').values(fields).returning('id').executeTakeFirstOrThrow()
      const id = Number(row.id)
      if (!enabled) await tx.insertInto('banner_off').values({ banner_id: id }).execute()
      return id
    })
  }

  async updateBanner(id: number, fields: BannerFields, enabled: boolean): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx.updateTable('banners').set(fields).where('id', '=', id).execute()
      await tx.deleteFrom('banner_off').where('banner_id', '=', id).execute()
      if (!enabled) await tx.insertInto('banner_off').values({ banner_id: id }).execute()
    })
  }

  async removeBanner(id: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('banner_off').where('banner_id', '=', id).execute()
      await tx.deleteFrom('banners').where('id', '=', id).execute()
    })
  }

  async factoryTypes() {
    const rows = await this.db
      .selectFrom('factory_types as t')
      .selectAll('t')
      .select((eb) => eb.selectFrom('factories as f').whereRef('f.factory_type_id', '=', 't.id').select(eb.fn.countAll<number>().as('n')).as('factories'))
      .orderBy('t.sort')
      .orderBy('t.id')
      .execute()
    return rows.map((r) => ({ ...r, factories: Number(r.factories ?? 0) }))
  }

  factoryType(id: number) {
    return this.db.selectFrom('factory_types').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async addFactoryType(fields: { name: string; sort: number }): Promise<number> {
    const row = await this.db.insertInto('factory_types').values(fields).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  }

  async updateFactoryType(id: number, fields: { name: string; sort: number }): Promise<void> {
    await this.db.updateTable('factory_types').set(fields).where('id', '=', id).execute()
  }

  /** Removes a type no factory and no trader names; false when one does. */
  async removeUnusedFactoryType(id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('factory_types')
      .where('id', '=', id)
      .where((eb) =>
        eb.not(
          eb.or([
            eb.exists(eb.selectFrom('factories').select('id').where('factory_type_id', '=', id)),
            eb.exists(eb.selectFrom('users').select('id').where('factory_type_id', '=', id)),
          ]),
        ),
      )
      .executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  }

  /** Approved factories, hot ones first in their order, then by name search. */
  factories(search: string) {
    let query = this.db.selectFrom('factories').select(['id', 'enterprise_name', 'real_name', 'is_hot', 'city']).where('status', '=', '2')
    if (search) query = query.where(contains('enterprise_name', search))
    return query.orderBy('is_hot', 'desc').orderBy('id').limit(100).execute()
  }

  /** The hot factories, in the order given: the first shows first on home. */
  async setHotFactories(ids: number[]): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx.updateTable('factories').set({ is_hot: 0 }).where('is_hot', '!=', 0).execute()
      for (const [index, id] of ids.entries()) await tx.updateTable('factories').set({ is_hot: ids.length - index }).where('id', '=', id).execute()
    })
  }

  async hotFactoryIds(): Promise<number[]> {
    return (await this.db.selectFrom('factories').select('id').where('is_hot', '>', 0).orderBy('is_hot', 'desc').execute()).map((r) => r.id)
  }
}
