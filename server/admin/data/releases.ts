// App releases per platform.
import type { ConsoleDatabase } from './database.js'
import type { NewRow } from '../../data/tables.js'

export class ReleaseRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  /**
   * Without a type, or with an empty one, every platform is listed. Rows are grouped by type with
   * the highest version_code first, and the cap of 100 counts rows across all platforms together,
   * not per platform.
   */
  list(type?: string) {
    let query = this.db.selectFrom('releases').selectAll()
    if (type) query = query.where('type', '=', type)
    return query.orderBy('type').orderBy('version_code', 'desc').orderBy('id', 'desc').limit(100).execute()
  }

  async add(release: NewRow<'releases'>): Promise<number> {
    const row = await this.db.insertInto('releases').values(release).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  }

  /**
   * Resolves to undefined when no release has this id.
   */
  find(id: number) {
    return this.db.selectFrom('releases').selectAll().where('id', '=', id).executeTakeFirst()
  }
}
