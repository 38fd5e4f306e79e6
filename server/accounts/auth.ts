// Passwords (scrypt) and access tokens (random, stored as their SHA-256 hash).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../data/database.js'
import { deleteToken, deleteTokensExcept, findToken, saveToken, touchToken } from '../data/tokens.js'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** Interactive-login strength; tests pass a cheaper cost. */
export const DEFAULT_SCRYPT: ScryptCost = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, { ...cost, maxmem: 256 * cost.N * cost.r }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) }
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, Buffer.from(parts[4], 'base64'), cost)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex')

export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await saveToken(db, sha256(token), userId, Date.now())
  return token
}

/** Ends every token of the user except the one given (or all of them). */
export async function endTokens(db: Db, userId: number, keep?: string): Promise<void> {
  await deleteTokensExcept(db, userId, keep ? sha256(keep) : '')
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
  ) {}

  /** The signed-in user of a token, or null when it is unknown or has been idle too long. */
  async userOf(token: string): Promise<number | null> {
    if (token === '' || token.length > 200) return null
    const hash = sha256(token)
    const row = await findToken(this.db, hash)
    if (!row) return null
    const now = Date.now()
    if (now - row.lastSeen > this.idleMs) {
      await deleteToken(this.db, hash)
      return null
    }
    // one write a minute at most per token
    if (now - row.lastSeen > 60_000) await touchToken(this.db, hash, now)
    return row.userId
  }

  /** The user of the request's token; a missing, unknown or stale token counts as signed out. */
  viewer(req: FastifyRequest): Promise<number | null> {
    return this.userOf(tokenOf(req))
  }
}

/** The header the app sends its token in. */
export const TOKEN_HEADER = 'x-access-token'

export function tokenOf(req: FastifyRequest): string {
  const value = req.headers[TOKEN_HEADER]
  return typeof value === 'string' ? value.trim() : ''
}
