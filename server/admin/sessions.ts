// Operator sessions: a random token in an HttpOnly cookie, stored as its SHA-256 hash, ended after
// a working day without use. Each session has its own CSRF value that the console sends back in a
// header on every change, which another site cannot read or set.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { OperatorRepository, OperatorSessionRepository } from '../data/operators.js'
import type { Role } from '../../contract/roles.js'

export const SESSION_COOKIE = 'kelvaro_console'
export const CSRF_HEADER = 'x-console-csrf'
/** Ten hours: a working day and its breaks. */
export const DEFAULT_CONSOLE_IDLE_MS = 10 * 60 * 60_000

export interface SignedIn {
  id: number
  name: string
  role: Role
  csrfToken: string
  tokenHash: string
}

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex')

export function cookieOf(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return ''
}

export class ConsoleSessions {
  constructor(
    private readonly operators: OperatorRepository,
    private readonly sessions: OperatorSessionRepository,
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  async start(reply: FastifyReply, req: FastifyRequest, operatorId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    const csrf = randomBytes(24).toString('base64url')
    await this.sessions.add(sha256(token), operatorId, csrf, this.now())
    reply.header('Set-Cookie', this.cookie(req, token))
    return csrf
  }

  /** The operator of the request's cookie; null when signed out, idle too long or disabled. */
  async of(req: FastifyRequest): Promise<SignedIn | null> {
    const token = cookieOf(req, SESSION_COOKIE)
    if (token === '' || token.length > 200) return null
    const hash = sha256(token)
    const session = await this.sessions.find(hash)
    if (!session) return null
    const now = this.now()
    if (now - session.lastSeen > this.idleMs) {
      await this.sessions.remove(hash)
      return null
    }
    const operator = await this.operators.byId(session.operatorId)
    if (!operator || operator.disabled) return null
    // one write a minute at most per session
    if (now - session.lastSeen > 60_000) await this.sessions.touch(hash, now)
    return { id: operator.id, name: operator.name, role: operator.role, csrfToken: session.csrfToken, tokenHash: hash }
  }

  async end(reply: FastifyReply, req: FastifyRequest, who: SignedIn): Promise<void> {
    await this.sessions.remove(who.tokenHash)
    reply.header('Set-Cookie', this.cookie(req, '', 0))
  }

  private cookie(req: FastifyRequest, value: string, maxAge?: number): string {
    const parts = [`${SESSION_COOKIE}=${value}`, 'Path=/admin/', 'HttpOnly', 'SameSite=Strict']
    if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`)
    // behind a proxy that speaks HTTPS (trustProxy on), the browser sends the cookie only over HTTPS
    if (req.protocol === 'https') parts.push('Secure')
    return parts.join('; ')
  }
}
