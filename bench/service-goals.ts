// The service's list goals, measured in one run with 50 connections at once:
// - each list operation's requests per second on one process;
// - page 1 of the PET quote list on a database with 100x the seeded rows against page 1 on the seed,
//   and page 50 on that database against its page 1 (the cost of a request: 1 / requests per second);
// - the query plans of every list statement on the 100x database: no full scan sorted in a temp B-tree.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { randomUUID } from 'node:crypto'
import { buildServer, type TestableServer } from '../server/app'
import type BetterSqlite3 from 'better-sqlite3'
import { preparedTexts, type Database } from '../server/data/database'
import { measure, type Figures, type Load } from './load'

const CONNECTIONS = 50
const WARM_UP_MS = 500
const MS = 2500
/**
 * Both goals are upper limits on a cost ratio, the faster rate divided by the slower: at 1.3, a
 * seed that serves 2600 requests/s asks for at least 2000 on the big database.
 */
const PAGE1_GOAL = 1.3
const PAGE50_GOAL = 2
/**
 * Counts the seeded rows themselves: `multiply` adds copies 1 to 99, so each seeded row ends up
 * there 100 times.
 */
export const COPIES = 100

/**
 * Whoever calls `start` owns the result and must call `close`, which also deletes the service's
 * data directory.
 */
interface Service {
  server: TestableServer
  url: string
  token: string
  close(): Promise<void>
}

/**
 * `api` must end in a slash. The captcha image is requested first because that request ties a
 * captcha to `key`; only then can the test hook give its text for the login.
 */
async function signIn(server: TestableServer, api: string): Promise<string> {
  const key = randomUUID()
  await fetch(`${api}user/randomImage?key=${key}`)
  const reply = await fetch(`${api}user/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: '13800138000',
      password: 'kelvaro123',
      captcha: server.testHooks.captchaText(key),
      checkKey: key,
    }),
  })
  return ((await reply.json()) as { result: { token: string } }).result.token
}

/** A service on the seed (plus the demo account), its database changed by `fill` before it listens. */
async function start(fill?: (db: BetterSqlite3.Database) => void): Promise<Service> {
  // A directory of its own for each service, so the seed database and the multiplied one can be
  // open side by side.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const server = await buildServer({
    dataDir,
    testHooks: true,
    demo: true,
    scryptCost: { N: 1024, r: 8, p: 1 },
  })
  // Runs before `listen`, so no request can meet a half-filled database. The `!` makes SQLite a
  // precondition: `fill` works on the raw better-sqlite3 handle.
  fill?.(server.testHooks.database.sqlite!)
  // Port 0 lets the system pick a free port, which is read back below; two services can then
  // listen in one process.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const token = await signIn(server, `${url}/plastic/appapi/`)
  return {
    server,
    url,
    token,
    close: async () => {
      // The server goes first, so that the directory is not removed while it is still in use.
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Every seeded row of the listed content 100 times: copies keep their texts and links (posts keep
 * their comments and favourites, comments their replies) and are dated older, one day a copy.
 */
export function multiply(db: BetterSqlite3.Database, copies: number): void {
  // The table name is put into the text because SQL cannot bind a name as a parameter. An empty
  // table gives 0 instead of NULL.
  const maxId = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n
  const older = (column: string) => `strftime('%Y-%m-%d %H:%M:%S', ${column}, '-' || @k || ' days')`
  // One transaction for the 792 inserts of 99 rounds over eight tables: a failure leaves the seed
  // as it was, and there is a single commit.
  db.transaction(() => {
    const seed = {
      offers: maxId('offers'),
      news: maxId('news'),
      factories: maxId('factories'),
      posts: maxId('posts'),
      comments: maxId('comments'),
      devices: maxId('devices'),
    }
    // A link moves by the step of the table it points to. With 30 as the highest comment id, 12 as
    // the highest post id and k = 2, comment 5 on post 3 in reply to comment 4 becomes comment 65
    // on post 27 in reply to 64. A NULL parent stays NULL. Users are not copied, so user ids stay,
    // except in factories, whose copies have no user.
    const copy = {
      offers: db.prepare(
        `INSERT INTO offers (id, offer_type_id, prefix, title, content, ad_image, ad_url_type, ad_url_value, create_date, share_count)
         SELECT id + @k * @n, offer_type_id, prefix, title, content, ad_image, ad_url_type, ad_url_value,
           ${older('create_date')}, share_count FROM offers WHERE id <= @n`,
      ),
      news: db.prepare(
        `INSERT INTO news (id, title, content, create_time)
         SELECT id + @k * @n, title, content, ${older('create_time')} FROM news WHERE id <= @n`,
      ),
      factories: db.prepare(
        `INSERT INTO factories (id, user_id, factory_type_id, avatar, real_name, enterprise_name, contacts_phone,
           province, city, area, purchase, supply, blurb_info, main_business, promotion_image, top_background_image,
           main_products, products_images, stock_product_images, status, is_hot, created_at, updated_at)
         SELECT id + @k * @n, NULL, factory_type_id, avatar, real_name, enterprise_name, contacts_phone,
           province, city, area, purchase, supply, blurb_info, main_business, promotion_image, top_background_image,
           main_products, products_images, stock_product_images, status, is_hot, ${older('created_at')},
           ${older('updated_at')} FROM factories WHERE id <= @n`,
      ),
      posts: db.prepare(
        `INSERT INTO posts (id, user_id, content, img_urls, video_url, is_recommend, phone, status, created_at)
         SELECT id + @k * @n, user_id, content, img_urls, video_url, is_recommend, phone, status,
           ${older('created_at')} FROM posts WHERE id <= @n`,
      ),
      comments: db.prepare(
        `INSERT INTO comments (id, post_id, user_id, parent_id, content, created_at)
         SELECT id + @k * @n, post_id + @k * @posts, user_id, parent_id + @k * @n, content, ${older('created_at')}
           FROM comments WHERE id <= @n`,
      ),
      postFavourites: db.prepare(
        `INSERT INTO post_favourites (user_id, post_id, created_at)
         SELECT user_id, post_id + @k * @posts, created_at FROM post_favourites WHERE post_id <= @posts`,
      ),
      devices: db.prepare(
        `INSERT INTO devices (id, user_id, type, dev_type, device_name, price, address_province, address_city,
           address_area, device_type_id, old_degree, device_info, contacts_name, contacts_phone, company_name,
           images, status, created_at)
         SELECT id + @k * @n, user_id, type, dev_type, device_name, price, address_province, address_city,
           address_area, device_type_id, old_degree, device_info, contacts_name, contacts_phone, company_name,
           images, status, ${older('created_at')} FROM devices WHERE id <= @n`,
      ),
      deviceFavourites: db.prepare(
        `INSERT INTO device_favourites (user_id, device_id, created_at)
         SELECT user_id, device_id + @k * @devices, created_at FROM device_favourites WHERE device_id <= @devices`,
      ),
    }
    // Starts at 1, since k = 0 would insert the seed's own ids again. Posts come before their
    // comments and favourites, and devices before their favourites, so that the row a link points
    // to is already there.
    for (let k = 1; k < copies; k++) {
      copy.offers.run({ k, n: seed.offers })
      copy.news.run({ k, n: seed.news })
      copy.factories.run({ k, n: seed.factories })
      copy.posts.run({ k, n: seed.posts })
      copy.comments.run({ k, n: seed.comments, posts: seed.posts })
      copy.postFavourites.run({ k, posts: seed.posts })
      copy.devices.run({ k, n: seed.devices })
      copy.deviceFavourites.run({ k, devices: seed.devices })
    }
  })()
  // Gives SQLite's query planner statistics that count the copies, so it has to follow the
  // inserts.
  db.exec('ANALYZE')
}

const api = (path: string) => `/plastic/appapi/${path}`
/**
 * The opening brace ties this to the start of the JSON: it fits a reply that writes `code` first
 * and without spaces.
 */
const OK = '{"code":200,'

/**
 * Page 50 at ten a page means quotes 491 to 500, so it takes the multiplied database to fill it.
 */
function petList(pageNo: number): Omit<Load, 'url'> & { path: string } {
  return {
    path: api('offer/queryOfferList'),
    method: 'POST',
    body: { offerTypeId: '1', searchValue: '', pageNo, pageSize: 10 },
    expect: OK,
  }
}

// each list as its screen asks for page 1
const LISTS: Array<[string, Omit<Load, 'url'> & { path: string }]> = [
  ['PET quote list', petList(1)],
  [
    'community feed',
    {
      path: api('community/getCommunityList'),
      method: 'POST',
      body: { searchKey: '', province: '', pageNo: 1, pageSize: 10 },
      expect: OK,
    },
  ],
  [
    'device list',
    {
      path: api('device/queryDeviceList'),
      method: 'POST',
      body: { deviceName: '', devType: '', deviceTypeId: '', addressProvince: '', pageNo: 1, pageSize: 10 },
      expect: OK,
    },
  ],
  [
    'factory list',
    {
      path: api('factory/getFactoryList'),
      method: 'POST',
      body: { enterpriseName: '', queryType: '2', factoryTypeId: '', province: '', pageNo: 1, pageSize: 10 },
      expect: OK,
    },
  ],
  [
    'news list',
    { path: api('information/getInformationList?pageNo=1&pageSize=10'), method: 'GET', expect: OK },
  ],
]

/**
 * Takes about 3 s: the warm-up's figures are dropped, then the same load is measured. One failed
 * request in the measured part throws, since quick error replies would otherwise raise the rate.
 */
async function run(
  service: Service,
  { path, ...load }: Omit<Load, 'url'> & { path: string },
  signedIn = false,
): Promise<Figures> {
  // the replies uncompressed: the client sends no Accept-Encoding
  const headers: Record<string, string> = signedIn ? { 'X-Access-Token': service.token } : {}
  const full: Load = { ...load, url: service.url + path, headers }
  await measure(full, CONNECTIONS, WARM_UP_MS)
  const figures = await measure(full, CONNECTIONS, MS)
  if (figures.failures) throw new Error(`${path}: ${figures.failures} of ${figures.requests} requests failed`)
  return figures
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED')
const rate = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(6)} requests/s  p95 ${f.p95.toFixed(1).padStart(5)} ms`

/** Statements whose plan reads a whole table and then sorts it in a temporary B-tree. */
function scansAndSorts(database: Database): string[] {
  // Sees only what the service has prepared by now, so the lists must have been requested before
  // the call.
  const db = database.sqlite!
  const found: string[] = []
  for (const sql of preparedTexts(database)) {
    if (!/^\s*SELECT/i.test(sql) || !/ORDER BY/i.test(sql)) continue
    // the schema steps' look at SQLite's own catalog when the service starts: a few rows, no list
    if (/\bfrom "?sqlite_(master|schema)"?/i.test(sql)) continue
    const params = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]))
    const positional = (sql.match(/\?/g) ?? []).map(() => null)
    // Positional values go first and the named ones in one object after them; the object is left
    // out when the text has no names.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...positional, ...(Object.keys(params).length ? [params] : [])) as Array<{ detail: string }>
    const details = plan.map((row) => row.detail)
    // The end anchor matters: `SCAN offers` and `SCAN offers AS o` match, while `SCAN offers USING
    // INDEX ...` does not, because that walks an index.
    const scan = details.some((d) => /^SCAN \w+( AS \w+)?$/.test(d))
    // Temporary B-trees for GROUP BY or DISTINCT do not count, only those for ORDER BY.
    const sort = details.some((d) => /USE TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(d))
    // Both tests look over the whole plan, so a scan and a sort in different parts of one
    // statement are listed too.
    if (scan && sort) found.push(`${sql.replace(/\s+/g, ' ').slice(0, 110)}…\n      ${details.join(' | ')}`)
  }
  return found
}

/**
 * Both services live in this process, but the loads run one after another, so neither is measured
 * while the other is under load.
 */
export async function benchServiceGoals(): Promise<void> {
  const seed = await start()
  const big = await start((db) => multiply(db, COPIES))
  try {
    console.log(
      `${CONNECTIONS} connections, ${MS / 1000} s a figure after a ${WARM_UP_MS / 1000} s warm-up, replies uncompressed;` +
        ' one process on SQLite (the figures per engine and workers: the section "service engines")',
    )
    for (const [name, load] of LISTS) {
      for (const signedIn of [false, true]) {
        const f = await run(seed, load, signedIn)
        console.log(`  ${`${name}, signed ${signedIn ? 'in' : 'out'}`.padEnd(30)} ${rate(f)}`)
      }
    }

    const [offers] = [
      (big.server.testHooks.database.sqlite!.prepare('SELECT COUNT(*) AS n FROM offers').get() as { n: number }).n,
    ]
    console.log(`\n  PET quote list, ${COPIES}x the seeded rows (${offers} quotes):`)
    // Measured again rather than taken from the loop above, so the three compared figures come
    // from neighbouring runs, all signed out.
    const seedPage1 = await run(seed, petList(1))
    const bigPage1 = await run(big, petList(1))
    const bigPage50 = await run(big, petList(50))
    // Rates are inverse to cost, hence the seed on top: 3000 against 2500 requests/s gives 1.20,
    // within the goal.
    const page1Ratio = seedPage1.rps / bigPage1.rps
    // Compared with page 1 of the same database, which leaves the cost of depth alone: 2500
    // against 1000 requests/s gives 2.50, a miss.
    const page50Ratio = bigPage1.rps / bigPage50.rps
    console.log(`  ${'page 1 on the seed'.padEnd(30)} ${rate(seedPage1)}`)
    console.log(
      `  ${`page 1, ${COPIES}x`.padEnd(30)} ${rate(bigPage1)}  ${page1Ratio.toFixed(2)}x page 1 on the seed (goal <= ${PAGE1_GOAL})  ${verdict(page1Ratio <= PAGE1_GOAL)}`,
    )
    console.log(
      `  ${`page 50, ${COPIES}x`.padEnd(30)} ${rate(bigPage50)}  ${page50Ratio.toFixed(2)}x page 1 (goal <= ${PAGE50_GOAL})  ${verdict(page50Ratio <= PAGE50_GOAL)}`,
    )

    // every list the service has prepared so far, on the big database (the seed one asked the same)
    for (const [, load] of LISTS)
      await fetch(big.url + load.path, {
        method: load.method,
        headers: { 'content-type': 'application/json', 'X-Access-Token': big.token },
        body: load.body === undefined ? undefined : JSON.stringify(load.body),
      })
    // A plan found here, like a missed ratio, is only printed and the promise still resolves;
    // failed requests in `run` reject it.
    const bad = scansAndSorts(big.server.testHooks.database)
    console.log(
      `\n  query plans: ${bad.length === 0 ? 'no list statement scans a table and sorts it  ok' : `${bad.length} scan and sort  MISSED`}`,
    )
    for (const line of bad) console.log(`    ${line}`)
  } finally {
    // Reached after a failed measurement too, so the servers and their directories do not outlive
    // the run.
    await seed.close()
    await big.close()
  }
}
