// The support card (phone, poster, asset-notice picture) and the page texts (the two agreements, about us).
import type { ConsoleDatabase } from './database.js'

export const PAGE_CODES = ['YHXY', 'YSZC', 'GYWM'] as const

export class PagesRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  /**
   * Missing data never surfaces as undefined: without a customer row the three fields are empty
   * texts, and a page without a stored row is ''. Stored codes outside PAGE_CODES are left out of
   * the result, so a new page needs its code there too.
   */
  async read() {
    const customer = await this.db.selectFrom('customer_info').select(['customer_phone', 'poster', 'asset_img']).where('id', '=', 1).executeTakeFirst()
    const rows = await this.db.selectFrom('protocols').selectAll().execute()
    return {
      customer: customer ?? { customer_phone: '', poster: '', asset_img: '' },
      pages: Object.fromEntries(PAGE_CODES.map((code) => [code, rows.find((r) => r.code === code)?.content ?? ''])),
    }
  }

  /**
   * The table is used as a single row with id 1, the one read() asks for. The first save inserts
   * it, later ones overwrite all three fields.
   */
  async saveCustomer(fields: { customer_phone: string; poster: string; asset_img: string }): Promise<void> {
    await this.db
      .insertInto('customer_info')
      .values({ id: 1, ...fields })
      .onConflict((oc) => oc.column('id').doUpdateSet(fields))
      .execute()
  }

  async savePage(code: string, content: string): Promise<void> {
    await this.db
      .insertInto('protocols')
      .values({ code, content })
      .onConflict((oc) => oc.column('code').doUpdateSet({ content }))
      .execute()
  }
}
