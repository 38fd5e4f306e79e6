// The sweep removes the uploads that no column of UPLOAD_NAMING names: every text column of the
// schema is either there or known to hold no upload's address, so a column added for pictures cannot
// be forgotten (its files would be removed a day after their upload).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { UPLOAD_NAMING } from './upload-records.js'

/** Text columns shown as words, codes, times, hashes and other state: never an upload's address. */
const HOLD_NO_UPLOAD: Record<string, string[] | 'all'> = {
  users: ['phone', 'password_hash', 'real_name', 'enterprise_name', 'purchase', 'supply', 'province', 'city', 'area', 'created_at'],
  factories: ['real_name', 'enterprise_name', 'contacts_phone', 'province', 'city', 'area', 'purchase', 'supply', 'blurb_info', 'main_business', 'status', 'created_at', 'updated_at'],
  devices: ['type', 'dev_type', 'device_name', 'price', 'address_province', 'address_city', 'address_area', 'old_degree', 'device_info', 'contacts_name', 'contacts_phone', 'company_name', 'status', 'created_at'],
  posts: ['content', 'is_recommend', 'phone', 'status', 'created_at'],
  offers: ['prefix', 'title', 'ad_url_type', 'create_date', 'alerts_sent_at'],
  banners: ['code', 'url_type', 'content'],
  notices: ['code', 'content', 'url_type'],
  news: ['title', 'create_time'],
  protocols: ['code'],
  customer_info: ['customer_phone'],
  releases: ['type', 'version_name', 'modify_content', 'update_status', 'created_at'],
  comments: ['content', 'created_at'],
  feedback: ['title', 'content', 'created_at'],
  reports: ['kind', 'reason', 'content', 'created_at'],
  messages: ['content', 'created_at'],
  // the console's record of what was uploaded is no use of the file
  audit_log: 'all',
  ...Object.fromEntries(
    [
      'meta', 'factory_types', 'device_types', 'offer_types', 'offer_rows', 'offer_type_rows', 'price_alerts', 'tokens', 'login_failures',
      'login_locks', 'sms_codes', 'sms_sends', 'captchas', 'rate_limits', 'post_favourites', 'device_favourites', 'shields', 'uploads',
      'upload_days', 'operators', 'operator_sessions', 'trader_blocks', 'case_notes', 'banner_off', 'news_withdrawn',
      // versions and the first answers of forms: stamps and envelopes of saves, no files
      'record_versions', 'idempotency_keys',
    ].map((table) => [table, 'all' as const]),
  ),
}

let h: Harness
beforeAll(async () => {
  h = await Harness.start({ uploadSweepMs: 0 })
})
afterAll(() => h.close())

describe('the columns that name uploads', () => {
  it('cover every text column of the schema that is not known to hold none', async () => {
    const naming = UPLOAD_NAMING as Record<string, { columns: readonly string[] } | undefined>
    const unaccounted: string[] = []
    for (const table of await h.database.db.introspection.getTables()) {
      if (/migration/.test(table.name)) continue
      const plain = HOLD_NO_UPLOAD[table.name]
      for (const column of table.columns.filter((c) => /text/i.test(c.dataType))) {
        const known = naming[table.name]?.columns.includes(column.name) || plain === 'all' || plain?.includes(column.name)
        if (!known) unaccounted.push(`${table.name}.${column.name}`)
      }
    }
    expect(unaccounted).toEqual([])
  })
})
