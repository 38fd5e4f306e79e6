// The service's two busiest lists under load: 50 connections at once against the ring list and the
// device list of a database with a few thousand posts, comments and listings, uncompressed and
// compressed. Prints requests per second and the 95th percentile latency of each.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { randomUUID } from 'node:crypto'
import { Worker } from 'node:worker_threads'
import type BetterSqlite3 from 'better-sqlite3'
import { buildServer } from '../server/app'

const CONNECTIONS = 50
/**
 * Page 3 skips 20 matches. `fill` gives every even device dev_type '2', 2500 in all, 2000 of them
 * with status '2', so the filters leave plenty of rows to page through.
 */
const DEVICE_FILTERS = { devType: '2', deviceTypeId: '1', addressProvince: '浙江', pageNo: 3, pageSize: 10 }
const SECONDS = 4

/**
 * Adds its rows to those the service starts with. Everything is computed from the loop index, so
 * apart from the dates, runs on the same starting data get the same rows.
 */
function fill(db: BetterSqlite3.Database): void {
  const now = Date.now()
  // Row i is dated i minutes before one shared `now`, in UTC: i = 90 is an hour and a half ago.
  // Cutting at 19 characters drops the milliseconds and the Z.
  const at = (i: number) => new Date(now - i * 60_000).toISOString().replace('T', ' ').slice(0, 19)
  // Some 42,500 inserts share one commit; committing each on its own would make the filling far
  // slower.
  db.transaction(() => {
    const users = db.prepare('INSERT INTO users (real_name, province, city, created_at) VALUES (?, ?, ?, ?)')
    for (let i = 0; i < 500; i++) users.run(`用户${i}`, '浙江省', '杭州市', at(i))
    // Read after the users are in, so that `1 + (i % n)` below goes round the ids 1 to n. This
    // relies on user ids having no gaps.
    const { n } = db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }
    const post = db.prepare(
      'INSERT INTO posts (user_id, content, img_urls, status, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Every tenth post gets status '1', which makes 500 against 4500 with '2'.
    for (let i = 0; i < 5000; i++)
      post.run(
        1 + (i % n),
        `圈子内容${i}，回收瓶片、PP颗粒`,
        '/uploads/a.png,/uploads/b.png',
        i % 10 ? '2' : '1',
        at(i),
      )
    const comment = db.prepare(
      'INSERT INTO comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    )
    // The index wraps at 5000, so posts 1 to 5000 get four comments each: post 1 those of i = 0,
    // 5000, 10000 and 15000.
    for (let i = 0; i < 20000; i++) comment.run(1 + (i % 5000), 1 + (i % n), `评论${i}`, at(i))
    const fav = db.prepare(
      'INSERT OR IGNORE INTO post_favourites (user_id, post_id, created_at) VALUES (?, ?, ?)',
    )
    // 7 shares no factor with 5000, so each run of 5000 steps meets every post once. Steps i and i
    // + 5000 name the same post, and also the same user if n divides 5000; OR IGNORE passes over
    // such a repeated pair.
    for (let i = 0; i < 10000; i++) fav.run(1 + (i % n), 1 + ((i * 7) % 5000), at(i))
    const device = db.prepare(
      `INSERT INTO devices (user_id, type, dev_type, device_name, price, address_province, device_type_id, images, status, created_at)
       VALUES (?, ?, ?, ?, '面议', '浙江省', 1, '/uploads/c.png', ?, ?)`,
    )
    for (let i = 0; i < 5000; i++)
      device.run(1 + (i % n), i % 3 ? '1' : '2', i % 2 ? '1' : '2', `设备${i}`, i % 10 ? '2' : '1', at(i))
    const shield = db.prepare(
      "INSERT OR IGNORE INTO shields (user_id, kind, item_id, created_at) VALUES (?, 'post', ?, ?)",
    )
    // 13 shares no factor with 5000 either, so these are 2000 different posts, spread evenly over
    // the users.
    for (let i = 0; i < 2000; i++) shield.run(1 + (i % n), 1 + ((i * 13) % 5000), at(i))
  })()
}

/**
 * `p95` is in milliseconds. Failed requests are part of `requests`, `rps` and `p95` as well as of
 * `failures`.
 */
interface Figures {
  requests: number
  rps: number
  p95: number
  failures: number
}

// The load runs in a worker thread of its own, so that the clients do not take the service's thread.
const LOAD = `
const { parentPort, workerData: { url, headers, payload, connections, ms } } = require('node:worker_threads')
const latencies = []
let failures = 0
const started = performance.now()
const until = started + ms
Promise.all(Array.from({ length: connections }, async () => {
  while (performance.now() < until) {
    const t = performance.now()
    try {
      const json = await (await fetch(url, { method: 'POST', headers, body: payload })).json()
      if (json.code !== 200) failures++
    } catch {
      failures++
    }
    latencies.push(performance.now() - t)
  }
})).then(() => parentPort.postMessage({ latencies, failures, elapsed: performance.now() - started }))
`

/**
 * Each of the 50 clients waits for its reply before asking again, so at most 50 requests are open.
 * Failures are counted and returned, not thrown.
 */
function load(
  url: string,
  body: unknown,
  token: string | undefined,
  encoding: string,
  ms: number,
): Promise<Figures> {
  const headers = {
    'content-type': 'application/json',
    'accept-encoding': encoding,
    ...(token ? { 'X-Access-Token': token } : {}),
  }
  // With `eval` the string itself is the worker's program. The body is serialised once here, so
  // the clients do not spend time on it per request.
  const worker = new Worker(LOAD, {
    eval: true,
    workerData: { url, headers, payload: JSON.stringify(body), connections: CONNECTIONS, ms },
  })
  return new Promise((resolve, reject) => {
    worker.once('error', reject)
    worker.once(
      'message',
      ({ latencies, failures, elapsed }: { latencies: number[]; failures: number; elapsed: number }) => {
        // The comparator is needed: without it numbers sort as text, and 10 would come before 9.
        latencies.sort((a, b) => a - b)
        // Divides by the time really taken, since requests begun before the deadline still finish
        // after it: 12,000 in 4050 ms is 2963 a second. Of 200 latencies, p95 is the one at index
        // 190; with none it is 0.
        resolve({
          requests: latencies.length,
          rps: latencies.length / (elapsed / 1000),
          p95: latencies[Math.floor(latencies.length * 0.95)] ?? 0,
          failures,
        })
        void worker.terminate()
      },
    )
  })
}

export async function benchServiceLists(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const server = await buildServer({
    dataDir,
    testHooks: true,
    demo: true,
    scryptCost: { N: 1024, r: 8, p: 1 },
  })
  try {
    // Inside the `try`, so a failed insert still closes the server and removes the directory, and
    // before `listen`, so requests meet the full data.
    fill(server.testHooks.database.sqlite!)
    await server.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/plastic/appapi/`
    const key = randomUUID()
    await fetch(`${base}user/randomImage?key=${key}`)
    const login = (await (
      await fetch(`${base}user/appLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phone: '13800138000',
          password: 'kelvaro123',
          captcha: server.testHooks.captchaText(key),
          checkKey: key,
        }),
      })
    ).json()) as { result: { token: string } }
    const token = login.result.token
    const ring = { searchKey: '', province: '', pageNo: 1, pageSize: 10 }
    // [name, operation, body, token, Accept-Encoding]
    const cases: Array<[string, string, unknown, string | undefined, string]> = [
      ['ring list, signed out', 'community/getCommunityList', ring, undefined, 'identity'],
      [
        'ring list, signed in, page 20',
        'community/getCommunityList',
        { ...ring, pageNo: 20 },
        token,
        'identity',
      ],
      ['ring list, signed out, gzip', 'community/getCommunityList', ring, undefined, 'gzip'],
      ['ring list, signed out, br', 'community/getCommunityList', ring, undefined, 'br'],
      [
        'device list, signed out',
        'device/queryDeviceList',
        { pageNo: 1, pageSize: 10 },
        undefined,
        'identity',
      ],
      ['device list, signed in, filtered', 'device/queryDeviceList', DEVICE_FILTERS, token, 'identity'],
      ['device list, signed out, br', 'device/queryDeviceList', { pageNo: 1, pageSize: 10 }, undefined, 'br'],
    ]
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, after a 1 s warm-up`)
    for (const [name, path, body, viewer, encoding] of cases) {
      // The warm-up's figures are dropped. With it each of the seven cases takes about 5 s, one
      // after another, so they do not compete.
      await load(base + path, body, viewer, encoding, 1000)
      const f = await load(base + path, body, viewer, encoding, SECONDS * 1000)
      console.log(
        `  ${name.padEnd(34)} ${f.rps.toFixed(0).padStart(6)} requests/s  p95 ${f.p95.toFixed(1).padStart(6)} ms` +
          `  (${f.requests} requests${f.failures ? `, ${f.failures} FAILED` : ''})`,
      )
    }
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
