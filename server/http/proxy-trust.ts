// Which peers may speak for the client: the proxies in front of the service. Their X-Forwarded-For,
// -Proto and X-Request-Id are believed; anyone else's are the client's own words and are ignored.
import { isIP } from 'node:net'
import { compile } from '@fastify/proxy-addr'

/** How many proxies stand in front (a hop count: 1 = one proxy), or their addresses and subnets. */
export type TrustProxy = number | readonly string[]

/** Whether the peer at this address, `hop` steps from the service, is a trusted proxy. */
export type ProxyTrust = (address: string, hop: number) => boolean

// the names proxy-addr knows for whole ranges
const KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal'])
const MEANING = 'a number of proxies in front (1 = one proxy) or their addresses (10.0.0.5,10.1.0.0/16)'

/** KELVARO_TRUST_PROXY: empty or 0 trusts no one. */
export function parseTrustProxy(raw: string | undefined): TrustProxy | undefined {
  const value = raw?.trim() ?? ''
  if (value === '' || value === '0') return undefined
  if (/^\d+$/.test(value)) return Number(value)
  const addresses = value.split(',').map((a) => a.trim()).filter((a) => a !== '')
  const refused = () => new Error(`KELVARO_TRUST_PROXY must be ${MEANING}, not "${value}"`)
  // "true" among them is refused: trusting every peer would believe the client's own X-Forwarded-For
  if (!addresses.every((a) => KEYWORDS.has(a) || isIP(a.replace(/\/\d{1,3}$/, '')) !== 0)) throw refused()
  try {
    compile(addresses)
  } catch {
    throw refused()
  }
  return addresses
}

export function proxyTrust(setting: TrustProxy | undefined): ProxyTrust | undefined {
  if (setting === undefined) return undefined
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return compile([...setting])
}
