/*
 * One service, started once for the file, gets real HTTP requests that differ in their Origin
 * header, and the reply headers are checked. An allowed origin goes through a preflight and then a
 * plain GET. A foreign origin goes through both as well and must get no allow header, yet its GET
 * still carries Vary, so that a cache keeps replies for different origins apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

const NOTICE = '/plastic//appapi/offer/getNoticeVo?code=INDEX'

describe('the phone app origins', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    '%s may call the service, with the same headers',
    async (origin) => {
      const preflight = await fetch(h.base + '/plastic//appapi/uploadfile/upload', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-access-token',
        },
      })
      // The onRequest hook in cors.ts answers the preflight itself, so the upload path needs no
      // OPTIONS route.
      expect(preflight.status).toBe(204)
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
      expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Access-Token')
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT')

      const reply = await fetch(h.base + NOTICE, { headers: { origin } })
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin)
      expect((await reply.json()).code).toBe(200)
      for (const name of ['content-security-policy', 'x-content-type-options', 'referrer-policy'])
        expect(reply.headers.get(name)).toBeTruthy()
      expect(reply.headers.get('vary')).toMatch(/Origin/)
    },
  )

  // Near misses: the right host with http, a host that merely begins with "localhost", the app's
  // scheme with another host. The origin is looked up as a whole string, so a partial match earns
  // nothing.
  it.each([
    'https://evil.example',
    'http://localhost',
    'https://localhost.evil.example',
    'null',
    'capacitor://evil',
  ])('%s gets no permission', async (origin) => {
    const preflight = await fetch(h.base + NOTICE, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    const reply = await fetch(h.base + NOTICE, { headers: { origin } })
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
    expect(reply.headers.get('vary')).toMatch(/Origin/)
  })
})
