/*
 * Checks the outer behaviour of the server over real HTTP: the envelope for failed requests, the
 * files of the app, and what survives a restart. The first two blocks share one server, started on
 * a small app directory that is built before it and removed after it is closed. The persistence
 * tests start servers of their own, because they stop one in the middle or need different options,
 * and they close what they started.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './testing/harness.js'

let h: Harness
let appDir: string
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'kelvaro-app-'))
  await mkdir(join(appDir, 'assets'))
  await mkdir(join(appDir, 'static'))
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Kelvaro</title>')
  await writeFile(join(appDir, 'assets', 'index-abc.js'), 'console.log(1)')
  await writeFile(join(appDir, 'static', 'demo.mp4'), Buffer.alloc(1000, 7))
  h = await Harness.start({ appDir })
})
afterAll(async () => {
  await h.close()
  await rm(appDir, { recursive: true, force: true })
})

describe('envelope', () => {
  it('answers an unknown path with 404 and an envelope', async () => {
    // With and without the double slash, an unknown service path is answered by an envelope.
    // Accept asks for HTML, so a fallback to index.html would show here.
    for (const [method, path] of [['GET', '/plastic//appapi/nothing/here'], ['POST', '/plastic/appapi/user/nothing']]) {
      const res = await fetch(h.base + path, { method, headers: { accept: 'text/html' } })
      expect(res.status).toBe(404)
      expect(await res.json()).toMatchObject({ code: 404, message: expect.any(String) })
    }
  })

  it('answers a JSON body over the limit with 413 and an envelope', async () => {
    const res = await fetch(`${h.base}/plastic//appapi/user/addFeedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'x', content: 'x'.repeat(1_100_000) }),
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 413 })
  })

  it('answers an address too long for the HTTP parser with an envelope', async () => {
    const res = await fetch(`${h.base}/plastic//appapi/offer/getNoticeVo?code=${'x'.repeat(40_000)}`)
    expect(res.status).toBe(431)
    expect(await res.json()).toMatchObject({ code: 431, message: expect.any(String) })
  })

  // The bodies are written as text because an object literal with __proto__ would set its
  // prototype, and JSON.stringify would drop the key. Unlike the 404, 413 and 431 above, these
  // refusals keep HTTP 200 and carry the failure in the code.
  it.each([
    ['broken JSON', 'application/json', '{"phone":'],
    ['an array body', 'application/json', '[1,2]'],
    ['a prototype key', 'application/json', '{"__proto__":{"x":1},"phone":"13800138000"}'],
    ['plain text', 'text/plain', 'phone=1'],
  ])('refuses %s with HTTP 200 and no stack trace', async (_what, type, body) => {
    const res = await fetch(`${h.base}/plastic//appapi/user/appLogin`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(res.status).toBe(200)
    const json = await res.json()
    expect(json.code).not.toBe(200)
    // Wants at least one Chinese character, so an English parser message passed straight through
    // would fail.
    expect(json.message).toMatch(/[\u4e00-\u9fff]/)
    expect(JSON.stringify(json)).not.toMatch(/at .*\.ts|SQLITE|stack/i)
  })

  it('sends identifiers as texts', async () => {
    const reply = await h.post<Array<Record<string, unknown>>>('community/getCommunityList', { pageNo: 1, pageSize: 5 })
    for (const post of reply.result) {
      expect(typeof post.id).toBe('string')
      expect(typeof post.isCollection).toBe('string')
    }
  })
})

describe('the app', () => {
  it('serves the app’s files and index.html for every page route', async () => {
    expect(await (await fetch(`${h.base}/assets/index-abc.js`)).text()).toBe('console.log(1)')
    for (const path of ['/', '/pages/home/index', '/pages/ring/ring-detail?id=1']) {
      const res = await fetch(h.base + path)
      expect(res.status).toBe(200)
      expect(await res.text()).toContain('<title>Kelvaro</title>')
    }
  })

  it('answers a missing file that is not a page with 404', async () => {
    // The fallback to index.html is for page routes. A missing script answered with HTML and 200
    // would look like a file that exists.
    expect((await fetch(`${h.base}/assets/missing.js`)).status).toBe(404)
  })

  it('serves videos with byte ranges', async () => {
    const res = await fetch(`${h.base}/static/demo.mp4`, { headers: { range: 'bytes=0-99' } })
    expect(res.status).toBe(206)
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it('serves the seed pictures under the uploads path as SVG', async () => {
    // Takes the picture address from a seeded banner; it is a path without a host, so base goes in
    // front.
    const { imageUrl } = (await h.get<Array<{ imageUrl: string }>>('device/queryBannerList', { code: 'DEVICE' })).result[0]
    const res = await fetch(h.base + imageUrl)
    expect(res.headers.get('content-type')).toMatch(/image\/svg\+xml/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await res.text()).toContain('<svg')
  })
})

describe('persistence', () => {
  it('keeps what was written across a restart, without seeding twice', async () => {
    const first = await Harness.start()
    const account = await first.account('持久')
    await first.post('community/releaseCommunity', { content: '重启后还在', imgUrls: '', videoUrl: '' }, account.token)
    // Counted after the new post, so the number covers the seeded posts and this one. Seeding
    // again on the second start would raise it.
    const posts = ((await first.one('SELECT COUNT(*) AS n FROM posts')) as { n: number }).n
    // close(false) leaves the data in place, and second opens the same place.
    await first.close(false)
    const second = await Harness.start({}, first.place)
    try {
      expect(((await second.one('SELECT COUNT(*) AS n FROM posts')) as { n: number }).n).toBe(posts)
      // The token comes from the first server, so sign-ins have to outlive the restart too.
      const mine = await second.post<Array<{ content: string }>>('user/getUserCommunityList', { status: '1', pageNo: 1, pageSize: 10 }, account.token)
      expect(mine.result.map((p) => p.content)).toEqual(['重启后还在'])
    } finally {
      await second.close()
    }
  })

  it('seeds the demo account only in demo mode', async () => {
    const plain = await Harness.start()
    const demo = await Harness.start({ demo: true, demoPhone: '13700137000', demoPassword: 'demo-pass' })
    try {
      // Without demo mode no user row may hold a password hash, the seeded ones included.
      expect((await plain.one('SELECT COUNT(*) AS n FROM users WHERE password_hash IS NOT NULL'))).toEqual({ n: 0 })
      expect((await demo.signIn('13700137000', 'demo-pass')).code).toBe(200)
    } finally {
      await plain.close()
      await demo.close()
    }
  })
})
