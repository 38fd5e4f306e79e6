// Captcha keys: random version-4 UUIDs from the browser's cryptographic random source.

/** What `uuidV4` needs of the platform; the global `crypto` in a browser and in Node. */
export interface RandomSource {
  randomUUID?: () => string
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/**
 * A random v4 UUID, lower-case with hyphens (xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx, y one of 8 9 a b).
 * `randomUUID` exists only on pages served securely; elsewhere the same format is built from
 * `getRandomValues`, which every context has.
 */
export function uuidV4(
  source: RandomSource = globalThis.crypto,
  secure: boolean = globalThis.isSecureContext === true,
): string {
  if (secure && typeof source.randomUUID === 'function') return source.randomUUID().toLowerCase()
  const bytes = source.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40 // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80 // variant 10xx
  const h = Array.from(bytes, (b) => HEX[b])
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
