// Which peer may speak for the client: the setting read, and what a request's address, protocol
// and id become with each kind of trust.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type KelvaroServer } from '../app.js'
import { FAST_SCRYPT, newPlace, removePlace, type Place } from '../testing/harness.js'
import { STRICT_TRANSPORT_SECURITY } from './headers.js'
import { parseTrustProxy, type TrustProxy } from './proxy-trust.js'

// Follows the proxy setting from its text form to its effect on a request. The first group checks
// how the text is parsed or refused. The second passes parsed values to real servers and sends
// each the same kind of forwarded headers, through a small route that echoes the address, protocol
// and id the server settled on. Those servers share one place and are kept for reuse until the
// group ends.
describe('KELVARO_TRUST_PROXY', () => {
  // Unset, empty and "0" all come out as undefined. Whole numbers become a count of proxies, and
  // other accepted text becomes a list, split at commas and trimmed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['1', 1],
    ['2', 2],
    [' 10.0.0.5 , 10.1.0.0/16 ', ['10.0.0.5', '10.1.0.0/16']],
    ['loopback', ['loopback']],
  ])('reads %j as %j', (raw, trust) => {
    expect(parseTrustProxy(raw)).toEqual(trust)
  })

  // Near misses count as errors too: 300 does not fit an IPv4 octet, and a prefix of 40 exceeds
  // the 32 bits of an IPv4 address.
  it.each(['true', 'yes', '10.0.0.300', '1.5', '10.0.0.0/40', '-1'])('refuses %j with a line that says what it takes', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(/^KELVARO_TRUST_PROXY must be a number of proxies in front \(1 = one proxy\) or their addresses/)
  })
})

describe('a request through proxies', () => {
  let place: Place
  const apps = new Map<string, KelvaroServer>()
  beforeAll(async () => {
    place = await newPlace()
  })
  afterAll(async () => {
    // The servers are closed before the place they all run on is removed.
    for (const app of apps.values()) await app.close()
    await removePlace(place)
  })

  /** A service with this trust, and a route that answers what it believes of the caller. */
  async function serviceTrusting(trust: TrustProxy | undefined): Promise<KelvaroServer> {
    // JSON.stringify(undefined) gives undefined and not a text, so null stands for no trust.
    // Arrays become text as well, which lets two rows with an equal list find the same server
    // although the arrays are different objects.
    const key = JSON.stringify(trust ?? null)
    let app = apps.get(key)
    if (!app) {
      app = await buildServer({ ...place, scryptCost: FAST_SCRYPT, databasePoolSize: 2, trustProxy: trust })
      // Fastify takes no new routes once it is ready, so this one is added right after building,
      // before the first request.
      app.get('/test/caller', async (req) => ({ ip: req.ip, protocol: req.protocol, id: req.id }))
      apps.set(key, app)
    }
    return app
  }

  const forged = { 'x-forwarded-for': '203.0.113.9, 198.51.100.7', 'x-forwarded-proto': 'https', 'x-request-id': 'proxy-id-42' }

  it.each([
    ['no trust', undefined, '127.0.0.1', forged, { ip: '127.0.0.1', protocol: 'http', proxyId: false }],
    ['one proxy', 1, '127.0.0.1', forged, { ip: '198.51.100.7', protocol: 'https', proxyId: true }],
    ['two proxies', 2, '127.0.0.1', forged, { ip: '203.0.113.9', protocol: 'https', proxyId: true }],
    ['the proxy by address', ['10.0.0.5'], '10.0.0.5', forged, { ip: '198.51.100.7', protocol: 'https', proxyId: true }],
    ['a peer that is not the proxy', ['10.0.0.5'], '10.0.0.6', forged, { ip: '10.0.0.6', protocol: 'http', proxyId: false }],
    ['one proxy, an id that is not safe to log', 1, '127.0.0.1', { ...forged, 'x-request-id': 'a b\tc' }, { ip: '198.51.100.7', protocol: 'https', proxyId: false }],
    ['one proxy, an id too long', 1, '127.0.0.1', { ...forged, 'x-request-id': 'x'.repeat(129) }, { ip: '198.51.100.7', protocol: 'https', proxyId: false }],
  ] as const)('%s', async (_what, trust, peer, headers, expected) => {
    const app = await serviceTrusting(trust as TrustProxy | undefined)
    const res = await app.inject({ method: 'GET', url: '/test/caller', remoteAddress: peer, headers })
    const caller = res.json<{ ip: string; protocol: string; id: string }>()
    expect(caller).toMatchObject({ ip: expected.ip, protocol: expected.protocol })
    // the reply names the id the log uses: the proxy's when it may give one, else a new one
    expect(res.headers['x-request-id']).toBe(caller.id)
    // Where the proxy's id is not taken over, as with the one holding a blank and a tab or the one
    // of 129 characters, a new 36-character id must appear instead.
    if (expected.proxyId) expect(caller.id).toBe(headers['x-request-id'])
    else expect(caller.id).toMatch(/^[0-9a-f-]{36}$/)
    // The header depends on the protocol the server settled on, not on the one claimed: without
    // trust the same x-forwarded-proto leaves it absent.
    expect(res.headers['strict-transport-security']).toBe(expected.protocol === 'https' ? STRICT_TRANSPORT_SECURITY : undefined)
  })

  it('gives every request an id of its own', async () => {
    const app = await serviceTrusting(undefined)
    const ids = new Set<string>()
    // No x-request-id is sent, so each id comes from the server. A repeated one would collapse in
    // the set and leave fewer than 20.
    for (let i = 0; i < 20; i++) ids.add(String((await app.inject({ method: 'GET', url: '/healthz' })).headers['x-request-id']))
    expect(ids.size).toBe(20)
  })
})
