// How replies travel: compression, precompressed app files, caching and the security headers.
import { request } from 'node:http'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from './headers.js'
import { API, Harness } from '../testing/harness.js'

/**
 * Both texts are long and repetitive, so they shrink well, and they hold multi-byte characters, so
 * a reply decoded or cut wrongly no longer equals its source.
 */
const SCRIPT = 'export const greet = () => console.log("你好，Kelvaro");\n'.repeat(100)
const PAGE = `<!doctype html><title>Kelvaro</title>${'<p>行情</p>'.repeat(200)}`

let h: Harness
let appDir: string
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'kelvaro-app-'))
  await mkdir(join(appDir, 'assets'))
  await mkdir(join(appDir, 'static'))
  await writeFile(join(appDir, 'index.html'), PAGE)
  await writeFile(join(appDir, 'index.html.br'), brotliCompressSync(PAGE))
  await writeFile(join(appDir, 'index.html.gz'), gzipSync(PAGE))
  await writeFile(join(appDir, 'assets', 'index-abc.js'), SCRIPT)
  // marked copies, so a test sees which file was sent
  await writeFile(join(appDir, 'assets', 'index-abc.js.br'), brotliCompressSync(`${SCRIPT}//br`))
  await writeFile(join(appDir, 'assets', 'index-abc.js.gz'), gzipSync(`${SCRIPT}//gz`))
  // The size and content matter little: the file only has to be longer than the range asked for
  // below.
  await writeFile(join(appDir, 'static', 'demo.mp4'), Buffer.alloc(5000, 7))
  // The folder is filled before the service starts, so the tests hold whether files are looked up
  // at start or on each request.
  h = await Harness.start({ appDir })
})
afterAll(async () => {
  // The service stops before its folder goes, so nothing is still being served from files that are
  // removed.
  await h.close()
  await rm(appDir, { recursive: true, force: true })
})

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  /**
   * Kept as bytes: compressed data would not survive being decoded to a string.
   */
  body: Buffer
}

/** A request with exactly the headers given (fetch would add its own Accept-Encoding and unpack). */
function raw(path: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<Raw> {
  const url = new URL(h.base + path)
  return new Promise((resolve, reject) => {
    // The body decides the method: left out it is a GET, while any given body, even an empty one,
    // makes a POST. Every HTTP status resolves, 431 included; a failed connection rejects.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: body === undefined ? 'GET' : 'POST',
        headers,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The decoder follows the reply's own Content-Encoding, so a body labelled br that is not Brotli
 * throws here instead of passing unnoticed. Without a known encoding the bytes are read as they
 * are.
 */
const unpack = (r: Raw) =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString()

const LIST = `${API}community/getCommunityList`
const listBody = JSON.stringify({ pageNo: 1, pageSize: 10 })
const json = { 'content-type': 'application/json' }

describe('compression of service replies', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing without Accept-Encoding', undefined, undefined],
    ['nothing for identity', 'identity', undefined],
  ])('sends a large list as %s', async (_what, accept, encoding) => {
    // The same request without Accept-Encoding gives the reference text. It has to exceed the
    // 1024-byte threshold set in compression.ts; a shorter list would go out plain and the br and
    // gzip cases would fail for a reason unrelated to negotiation.
    const plain = await raw(LIST, json, listBody)
    const reply = await raw(LIST, { ...json, ...(accept ? { 'accept-encoding': accept } : {}) }, listBody)
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(unpack(reply)).toBe(plain.body.toString())
    if (encoding) {
      expect(reply.body.length).toBeLessThan(plain.body.length / 2)
      // A cache needs this header to keep the packed reply from a client that cannot unpack it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it('leaves small replies and refusals as they are', async () => {
    // A success, a refusal for a missing parameter and an unknown path: each envelope has to stay
    // under the 1024-byte threshold although the client accepts both encodings. The path is passed
    // to expect so that a failure names which one broke.
    for (const path of [
      `${API}offer/getNoticeVo?code=INDEX`,
      `${API}offer/getNoticeVo`,
      `${API}no/such/path`,
    ]) {
      const reply = await raw(path, { 'accept-encoding': 'gzip, br' })
      expect(reply.headers['content-encoding'], path).toBeUndefined()
      expect(JSON.parse(reply.body.toString()), path).toMatchObject({
        code: expect.any(Number),
        message: expect.any(String),
      })
    }
  })

  it('takes request bodies as sent: a compressed body is not unpacked', async () => {
    // With globalDecompression off, the JSON parser meets gzip bytes and refuses them. Such a
    // refusal goes out with HTTP status 200, so the envelope's code is what tells it from a
    // success.
    const reply = await raw(LIST, { ...json, 'content-encoding': 'gzip' }, gzipSync(listBody))
    expect(JSON.parse(reply.body.toString()).code).not.toBe(200)
  })
})

describe('the built app', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br', '//br'],
    ['gzip', 'gzip, deflate', 'gzip', '//gz'],
  ])(
    'sends the precompressed %s copy of an asset, cached for a year',
    async (_what, accept, encoding, mark) => {
      // For "gzip, deflate, br" the Brotli copy is expected although gzip is listed first: the
      // order in the header does not decide.
      const reply = await raw('/assets/index-abc.js', { 'accept-encoding': accept })
      expect(reply.status).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(/javascript/)
      // 31536000 seconds are 365 days. Caching this long suits files whose name changes along with
      // their content.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // The mark exists in the precompressed copy alone. Had the service packed the plain file on
      // the fly, the unpacked text would end without it.
      expect(unpack(reply)).toBe(SCRIPT + mark)
    },
  )

  it('sends the plain asset to a client that takes no compression', async () => {
    // Node's request adds no Accept-Encoding of its own, so the service sees a client that names
    // no encoding. The text without a mark shows that the plain file was sent.
    const reply = await raw('/assets/index-abc.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString()).toBe(SCRIPT)
  })

  // The last two addresses match no file in the build folder; they are routes inside the app, so
  // index.html has to answer them too. "no-cache" lets a browser store the page but makes it ask
  // again before each use, which is how a new build's asset names reach it.
  it.each(['/', '/index.html', '/pages/home/index', '/pages/ring/ring-detail?id=1'])(
    'sends the page %s compressed and never cached without a check',
    async (path) => {
      const reply = await raw(path, { 'accept-encoding': 'br', accept: 'text/html' })
      expect(reply.status).toBe(200)
      expect(reply.headers['content-type']).toMatch(/text\/html/)
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(reply.headers['content-encoding']).toBe('br')
      expect(unpack(reply)).toBe(PAGE)
    },
  )

  it('serves a byte range of a video uncompressed', async () => {
    // Both ends of a byte range count, so 0-99 is 100 bytes. The offsets refer to the plain file,
    // and a packed reply would no longer match them, whatever the client accepts.
    const reply = await raw('/static/demo.mp4', { range: 'bytes=0-99', 'accept-encoding': 'gzip, br' })
    expect(reply.status).toBe(206)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.length).toBe(100)
  })
})

describe('security headers', () => {
  // A function, because the harness exists only once beforeAll has run, later than this describe
  // body. The address comes from the first DEVICE banner the service lists, so the test fixes no
  // upload name.
  const upload = async () =>
    (await h.get<Array<{ imageUrl: string }>>('device/queryBannerList', { code: 'DEVICE' })).result[0]
      .imageUrl

  it.each([
    ['the page', async () => '/'],
    ['a page route', async () => '/pages/home/index'],
    ['an asset', async () => '/assets/index-abc.js'],
    ['a service reply', async () => `${API}offer/getNoticeVo?code=INDEX`],
    ['a refusal', async () => `${API}offer/getNoticeVo`],
    ['an unknown path', async () => `${API}no/such/path`],
    ['a missing asset', async () => '/assets/missing.js'],
  ])('are on %s', async (_what, path) => {
    // Status is left unchecked on purpose of the table: pages, refusals and missing files must all
    // carry the same headers.
    const reply = await raw(await path(), { accept: 'text/html' })
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(reply.headers['x-powered-by']).toBeUndefined()
  })

  it('keep the stricter policy of uploads, which never run as a page', async () => {
    const reply = await raw(await upload())
    // placeHeaders adds only what a reply lacks: the policy set by the upload's route stays, while
    // the Referrer-Policy is filled in from the common list.
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none'.*sandbox/)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('are on a request the HTTP parser refuses', async () => {
    // An address of 40,000 characters overflows the parser's header limit, so no Fastify hook
    // runs. answerClientError writes this reply straight to the socket and has to add the security
    // headers itself.
    const reply = await raw(`${API}offer/getNoticeVo?code=${'x'.repeat(40_000)}`)
    expect(reply.status).toBe(431)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })

  it('allow what the app loads and forbid framing it, plugins and foreign bases', () => {
    // Turns the policy text into a lookup: "connect-src 'self' blob:" becomes the key connect-src
    // with the list 'self', blob:. Most checks below want the exact list, so one more allowed
    // source fails them; img-src only has to contain those named.
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(directives['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', 'http:', 'https:']),
    )
    expect(directives['connect-src']).toEqual(["'self'", 'blob:'])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'self'"])
  })
})
