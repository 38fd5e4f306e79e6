// First start: demo content for every screen. Demo mode also adds a demo account with items of its own.
// Written as plain statements with ? parameters: the same text runs on both engines, once.
import { hashPassword, type ScryptCost } from '../../accounts/auth.js'
import { runSql, type Database } from '../database.js'
import { timestamp } from '../time.js'
import type { UploadStore } from '../../stores/uploads.js'
import { writePictures } from './pictures.js'
import {
  AUTHORS,
  COMMENTS,
  DEVICE_TYPES,
  FACTORIES,
  FACTORY_TYPES,
  LISTINGS,
  MESSAGES,
  NEWS,
  OFFER_TYPES,
  POSTS,
  PROVINCES,
  seedPictures,
} from './seed-data.js'
import { PROTOCOLS } from './protocols.js'

export const DEMO_VIDEO = '/static/demo.mp4'
export const APP_VERSION = { code: 122, name: '1.2.2' }

/**
 * Counts back from the present moment, so the demo dates are fresh whenever the seeding runs:
 * `ago(1, 30)` is one day and thirty minutes ago. A negative count would give a date in the
 * future.
 */
const ago = (days: number, minutes = 0) => timestamp(new Date(Date.now() - days * 86_400_000 - minutes * 60_000))

/**
 * Joins `count` picture addresses with commas, wrapping round a pool numbered from 1. With prefix
 * 'photo', count 3, start 10 and pool 12 it takes photo-11, photo-12 and photo-1. A count of 0
 * gives an empty string.
 */
function picturesOf(url: (name: string) => string, prefix: string, count: number, start: number, pool: number): string {
  return Array.from({ length: count }, (_, i) => url(`${prefix}-${((start + i) % pool) + 1}`)).join(',')
}

type Statement = [sql: string, args: unknown[]]

/** Runs the statements in one transaction, unless `claim` (a statement) finds the work already done. */
async function runOnce(database: Database, claim: Statement, statements: Statement[]): Promise<boolean> {
  // The claim and the content commit together. If a statement fails, the claim is rolled back with
  // it, and a later start can try again.
  return database.db.transaction().execute(async (trx) => {
    const on = { db: trx, engine: database.engine }
    // instances starting together: the second waits on the first's claim, then finds it taken
    if ((await runSql(on, ...claim)).length === 0) return false
    // One after another, in list order: later rows name earlier ones by the id they are expected
    // to get.
    for (const [sql, args] of statements) await runSql(on, sql, args)
    return true
  })
}

/**
 * Collects the whole content as a list of statements first, then hands it to `runOnce` together
 * with the claim. Rows refer to each other by list position plus one, which holds only while the
 * tables number their rows from 1 in insertion order.
 */
export async function seedContent(database: Database, uploads: UploadStore): Promise<void> {
  // Comes before the check for earlier seeding, so it runs on every call, also when the content is
  // already there.
  const urls = await writePictures(uploads, seedPictures())
  // A name with no picture becomes an empty string, not an error.
  const url = (name: string) => urls.get(name) ?? ''
  // A shortcut for later starts. It doesn't decide between two instances starting together; the
  // claim inside the transaction does.
  const seeded = await runSql(database, "SELECT 1 AS one FROM meta WHERE key = 'seeded'")
  if (seeded.length > 0) return

  const statements: Statement[] = []
  {
    // Only queues the statement; the database sees nothing until `runOnce`.
    const run = (sql: string, ...args: unknown[]) => void statements.push([sql, args])

    FACTORY_TYPES.forEach((name, i) => run('INSERT INTO factory_types (name, sort) VALUES (?, ?)', name, i))
    DEVICE_TYPES.forEach((name, i) => run('INSERT INTO device_types (name, sort) VALUES (?, ?)', name, i))

    // the authors of the demo content: no phone and no password, so nobody signs in as them
    AUTHORS.forEach((a, i) => {
      // `place` is an index into PROVINCES. The enterprise name below is taken from the factory at
      // the same position, so FACTORIES must be at least as long as AUTHORS.
      const [province, city, area] = PROVINCES[a.place]
      run(
        `INSERT INTO users (real_name, avatar, factory_type_id, province, city, area, enterprise_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        a.name, url(`avatar-${i + 1}`), a.type, province, city, area, FACTORIES[i].name, ago(60),
      )
    })

    FACTORIES.forEach((f, i) => {
      const n = i + 1
      const [province, city, area] = PROVINCES[f.place]
      // Builds a JSON text of captioned pictures, numbered from 1 and wrapping after product-10:
      // from 8 with count 4 it takes product-9, product-10, product-1 and product-2.
      const captioned = (from: number, count: number, label: string) =>
        JSON.stringify({
          list: Array.from({ length: count }, (_, k) => ({
            name: `${label}${k + 1}`,
            imgUrl: url(`product-${((from + k) % 10) + 1}`),
          })),
        })
      // Stored as approved ('2'), so the directory lists them. The first six share `is_hot` 1,
      // which leaves their order to `updated_at`: the sixth, updated 5 days ago, comes before the
      // first, updated 10 days ago. The phone number is derived from the position: n = 1 gives
      // 13957101379.
      run(
        `INSERT INTO factories (factory_type_id, avatar, real_name, enterprise_name, contacts_phone, province, city, area,
          purchase, supply, blurb_info, main_business, promotion_image, top_background_image, main_products,
          products_images, stock_product_images, status, is_hot, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2', ?, ?, ?)`,
        f.type, url(`factory-${n}-avatar`), AUTHORS[i % AUTHORS.length].name, f.name,
        `139${String(57100000 + n * 1379).padStart(8, '0')}`, province, city, area,
        '废旧塑料、边角料', f.business, f.blurb, f.business,
        url(`factory-${n}-promo`), url(`factory-${n}-top`),
        picturesOf(url, 'product', 3, i, 10),
        captioned(i, 4, '产品图'), i % 3 === 2 ? '' : captioned(i + 4, 2, '原料图'),
        i < 6 ? 1 : 0, ago(90 - i), ago(10 - (i % 10)),
      )
    })

    OFFER_TYPES.forEach(([offerType, name], i) =>
      run('INSERT INTO offer_types (offer_type, offer_sort_name, sort) VALUES (?, ?, ?)', offerType, name, i),
    )
    const regions = ['华东', '华南', '华北', '华中', '西南']
    // Eight entries for eight rounds, so each offer type gets every entry once, and half of its
    // quotes carry no prefix.
    const prefixes = ['今日', '', '涨', '', '跌', '', '平', '']
    for (let k = 0; k < 8; k++) {
      OFFER_TYPES.forEach(([, name], t) => {
        // Types at even positions get even ages and the others odd ones, from 0 up to 15 days
        // back.
        const day = k * 2 + (t % 2)
        // Higher for later types and lower for older rounds: t = 1, k = 2 gives 5200 + 430 - 70 =
        // 5560, shown as the range 5560-5760. The table reuses both ends as its two grades.
        const base = 5200 + t * 430 - k * 35
        const region = regions[(k + t) % regions.length]
        const content =
          `<p><strong>${region}地区${name}市场行情</strong></p>` +
          `<p>今日${name}主流成交价 <span style="color:#c0392b">${base}-${base + 200}元/吨</span>，` +
          `${k % 2 ? '下游补库意愿较强，报价小幅上调。' : '市场观望情绪浓厚，成交以刚需为主。'}</p>` +
          `<table border="1" cellpadding="4" style="border-collapse:collapse;width:100%">` +
          `<tr><th>品名</th><th>规格</th><th>价格(元/吨)</th></tr>` +
          `<tr><td>${name}</td><td>一级</td><td>${base + 200}</td></tr>` +
          `<tr><td>${name}</td><td>二级</td><td>${base}</td></tr></table>` +
          // the chart's box is sized, so the text below it stays put while it loads
          (k % 3 === 0 ? `<p style="aspect-ratio:690/360"><img src="${url('offer-body')}" style="width:100%"/></p>` : '') +
          '<p>以上报价仅供参考，实际成交以双方协商为准。</p>'
        // The link type and its value change together in a cycle of three, while the image below
        // follows a cycle of four. So k = 3 has no image but still carries '3' and '1'.
        const ad = k % 3 === 0 ? ['3', '1'] : k % 3 === 1 ? ['2', '13957100001'] : ['4', '']
        // `t + 1` is the offer type's id, from its place in the inserts above. The issue number
        // runs against k, so the newest round is issue 8 and the oldest issue 1. The `t * 7`
        // minutes keep types of the same day apart.
        run(
          // these quotes have no rows: no alert of theirs is left to send
          `INSERT INTO offers (offer_type_id, prefix, title, content, ad_image, ad_url_type, ad_url_value, create_date, alerts_sent_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          t + 1, prefixes[(k + t) % prefixes.length], `${region}${name}价格行情（第${8 - k}期）`, content,
          k % 4 === 3 ? '' : url(t < 4 ? 'ad-offer-1' : 'ad-offer-2'), ad[0], ad[1], ago(day, t * 7), ago(day, t * 7),
        )
      })
    }

    // No column list here, so the values depend on the number and order of the columns in
    // `notices`.
    run("INSERT INTO notices VALUES ('INDEX', ?, '3', '1')", '台州绿源再生资源有限公司今日高价收购白色瓶片，点击查看厂家详情！')
    run("INSERT INTO notices VALUES ('PETBJ', ?, '2', '13957100001')", 'PET报价每日上午10点更新，如需代收代销请致电客服。')
    run("INSERT INTO notices VALUES ('PPPEBJ', ?, '4', '')", 'PP+PE报价由合作厂家提供，欢迎联系客服入驻报价。')

    // `sort` starts again from 0 for each code.
    const banner = (code: string, image: string, urlType: string, urlValue: string, content: string, sort: number) =>
      run(
        'INSERT INTO banners (code, image_url, url_type, url_value, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
        code, url(image), urlType, urlValue, content, sort,
      )
    banner('HOME', 'banner-home-1', '1', '', '每日报价，行情早知道', 0)
    banner('HOME', 'banner-home-2', '3', '1', '台州绿源 · 品质瓶片', 1)
    banner('HOME', 'banner-home-3', '4', '', '有问题，找客服', 2)
    banner('HOME', 'banner-home-1', '2', '13957100001', '合作热线', 3)
    banner('CIRCLE', 'banner-circle-1', '1', '', '', 0)
    banner('CIRCLE', 'banner-circle-2', '3', '2', '', 1)
    banner('CIRCLE', 'banner-circle-3', '2', '13957100001', '', 2)
    banner('DEVICE', 'banner-device-1', '4', '', '', 0)
    banner('DEVICE', 'banner-device-2', '3', '9', '', 1)
    banner('PARTS', 'banner-parts-1', '1', '', '', 0)
    banner('PARTS', 'banner-parts-2', '2', '13957100001', '', 1)

    // One item per day going back. Every fourth has a picture: i = 4 shows photo-5, and i = 12 is
    // back at photo-1.
    NEWS.forEach(([title, body], i) =>
      run(
        'INSERT INTO news (title, content, create_time) VALUES (?, ?, ?)',
        title,
        `<p>${body}</p><p>业内人士表示，后市仍需关注原油价格走势及下游需求变化。</p>` +
          (i % 4 === 0 ? `<p style="aspect-ratio:1"><img src="${url(`photo-${(i % 12) + 1}`)}" style="width:100%"/></p>` : ''),
        ago(i, 30),
      ),
    )

    // `recommend` serves twice: when set, it marks the post as recommended and is stored as its
    // phone.
    POSTS.forEach((p, i) =>
      run(
        `INSERT INTO posts (user_id, content, img_urls, video_url, is_recommend, phone, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '2', ?)`,
        p.author + 1, p.content, picturesOf(url, 'photo', p.pictures, i * 2, 12), p.video ? DEMO_VIDEO : '',
        p.recommend ? '1' : '0', p.recommend ?? '', ago(i % 6, i * 47),
      ),
    )
    // `replyTo` is compared with undefined because 0 is a valid position, the first comment. Times
    // start five hours back and move on 20 minutes per comment, so a seventeenth would be dated in
    // the future.
    COMMENTS.forEach((c, i) =>
      run(
        'INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
        c.post + 1, c.author + 1, c.replyTo === undefined ? null : c.replyTo + 1, c.content, ago(0, 300 - i * 20),
      ),
    )

    // `category` is stored as it stands, already an id, whereas `author` is a position and needs
    // the plus one. The picture pool depends on the type: 10 product pictures or 12 photos.
    LISTINGS.forEach((l, i) => {
      const [province, city, area] = PROVINCES[l.place]
      run(
        `INSERT INTO devices (user_id, type, dev_type, device_name, price, address_province, address_city, address_area,
          device_type_id, old_degree, device_info, contacts_name, contacts_phone, company_name, images, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2', ?)`,
        l.author + 1, l.type, l.devType, l.name, l.price, province, city, area, l.category, l.degree, l.info,
        AUTHORS[l.author].name, `137${String(11200000 + i * 731).padStart(8, '0')}`, FACTORIES[l.author].name,
        picturesOf(url, l.type === '1' ? 'product' : 'photo', l.pictures, i, l.type === '1' ? 10 : 12), ago(i % 9, i * 13),
      )
    })

    // No user is named on these messages. Five days lie between them, starting 20 days back, so
    // the list has room for five before the dates pass the present.
    MESSAGES.forEach((m, i) => run('INSERT INTO messages (user_id, content, created_at) VALUES (NULL, ?, ?)', m, ago(20 - i * 5)))

    for (const [code, content] of Object.entries(PROTOCOLS)) run('INSERT INTO protocols VALUES (?, ?)', code, content)
    run(
      'INSERT INTO customer_info (id, customer_phone, poster, asset_img) VALUES (1, ?, ?, ?)',
      '13957100001', url('support-poster'), [url('asset-1'), url('asset-2')].join(','),
    )

    for (const type of ['1', '2'])
      run(
        `INSERT INTO releases (type, version_code, version_name, modify_content, update_status, download_url, apk_size, created_at)
         VALUES (?, ?, ?, ?, '1', '', 0, ?)`,
        type, APP_VERSION.code, APP_VERSION.name, '首个版本', ago(30),
      )

  }
  // RETURNING gives a row only when the insert took place; an empty result tells `runOnce` that
  // the key was already there.
  const claim: Statement = [
    "INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT (key) DO NOTHING RETURNING key",
    [timestamp()],
  ]
  await runOnce(database, claim, statements)
}

/** The demo account and a few items of its own in every review state; created once. */
export async function ensureDemoAccount(database: Database, phone: string, password: string, cost: ScryptCost): Promise<void> {
  // An existing account with this phone is left as it is, its password included.
  if ((await runSql(database, 'SELECT 1 AS one FROM users WHERE phone = ?', [phone])).length > 0) return
  // Hashed before the transaction opens, so that this deliberately slow step doesn't hold it open.
  const hash = await hashPassword(password, cost)
  // Borrows the picture of the user with id 1, or leaves it empty when there is none.
  const [first] = await runSql<{ avatar: string }>(database, 'SELECT avatar FROM users WHERE id = 1')
  const avatar = first?.avatar ?? ''
  await database.db.transaction().execute(async (trx) => {
    const on = { db: trx, engine: database.engine }
    const created = await runSql<{ id: number }>(
      on,
      `INSERT INTO users (phone, password_hash, real_name, avatar, enterprise_name, factory_type_id, purchase, supply,
        province, city, area, created_at) VALUES (?, ?, '演示用户', ?, '演示再生资源有限公司', 2, '废旧PP、PE', 'PP再生颗粒',
        '浙江省', '杭州市', '余杭区', ?) ON CONFLICT (phone) DO NOTHING RETURNING id`,
      [phone, hash, avatar, timestamp()],
    )
    // another instance made it first
    if (created.length === 0) return
    // The items below are all tied to this id, so they can only be put together once the account
    // row exists.
    const me = created[0].id
    const statements: Statement[] = []
    const run = (sql: string, ...args: unknown[]) => void statements.push([sql, args])
    const post = (content: string, status: string) =>
      run("INSERT INTO posts (user_id, content, img_urls, video_url, status, created_at) VALUES (?, ?, '', '', ?, ?)", me, content, status, ago(1))
    // One post in each review state: approved, waiting and refused.
    post('大家好，我是做PP再生颗粒的，欢迎交流合作！', '2')
    post('本周新到一批PP周转箱破碎料，欢迎咨询。', '1')
    post('这条内容因联系方式不完整未通过审核。', '3')
    // `type` separates devices ('1') from parts ('2'). The phone is the account's own, and there
    // are no pictures, so the cover comes out empty.
    const listing = (type: string, name: string, status: string, degree: string) =>
      run(
        `INSERT INTO devices (user_id, type, dev_type, device_name, price, address_province, address_city, address_area,
          device_type_id, old_degree, device_info, contacts_name, contacts_phone, company_name, images, status, created_at)
         VALUES (?, ?, '2', ?, '面议', '浙江省', '杭州市', '余杭区', 3, ?, '演示账号发布的信息。', '演示用户', ?, '演示再生资源有限公司', '', ?, ?)`,
        me, type, name, degree, phone, status, ago(2),
      )
    listing('1', '二手600型破碎机', '2', '七成新')
    listing('1', '小型造粒机', '1', '八成新')
    listing('1', '旧清洗槽', '3', '五成新')
    listing('2', '造粒机换网器', '1', '')
    listing('2', '破碎机筛网', '2', '')
    // Both favourites point at id 1, a row that comes from `seedContent`, which therefore has to
    // run first.
    run('INSERT INTO post_favourites (user_id, post_id, created_at) VALUES (?, 1, ?)', me, timestamp())
    run('INSERT INTO device_favourites (user_id, device_id, created_at) VALUES (?, 1, ?)', me, timestamp())
    // Quotes the name of the approved device listing above; change the two together.
    run('INSERT INTO messages (user_id, content, created_at) VALUES (?, ?, ?)', me, '<p>您发布的设备“二手600型破碎机”已通过审核。</p>', ago(1))
    // Uses the transaction that created the account: if an item fails, the account goes too, and
    // the next call starts afresh.
    for (const [sql, args] of statements) await runSql(on, sql, args)
  })
}
