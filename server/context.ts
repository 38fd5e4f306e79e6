// What every route module receives, and the helper that declares one operation.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ScryptCost, Sessions } from './auth.js'
import type { CaptchaStore } from './captcha.js'
import type { Db } from './data/database.js'
import type { LoginLock } from './login-lock.js'
import { ok, signedOut, type Envelope } from './envelope.js'
import { paramsOf, type Params } from './input.js'
import type { SmsCodes } from './sms.js'
import type { UploadStore } from './stores/uploads.js'
import type { UploadQuota } from './stores/upload-quota.js'

export interface Ctx {
  db: Db
  sessions: Sessions
  captcha: CaptchaStore
  loginLock: LoginLock
  sms: SmsCodes
  autoApprove: boolean
  scryptCost: ScryptCost
  uploads: UploadStore
  uploadLimitBytes: number
  /** Each trader's uploads per day (the console's are not counted). */
  uploadQuota: UploadQuota
  /** Largest Android package an admin may upload for a release. */
  packageLimitBytes: number
  /** A price row moving more than this (in %) needs the editor's confirmation. */
  priceConfirmPercent: number
}

/** A reply whose envelope the handler builds itself (the captcha's own success code). */
export class Answer {
  constructor(readonly envelope: Envelope) {}
}

export const BASE = '/plastic/appapi/'

/** Most requests per client address within a window; applies only when the service limits rates. */
export interface RateLimit {
  max: number
  timeWindow: number
}

type Method = 'GET' | 'POST'

/**
 * Who may call an operation: `user` needs a signed-in user (the app sends its token, and a missing
 * or stale one is refused with 401); `reader` answers everyone and reads the token when there is
 * one; without `auth` the token is not read at all.
 */
export type Auth = 'user' | 'reader'

export interface Operation<A extends Auth | undefined> {
  method: Method | Method[]
  path: string
  auth?: A
  rateLimit?: RateLimit
}

/** What a handler learns of the caller: the signed-in user's id, or null for a signed-out reader. */
export interface Caller<A extends Auth | undefined> {
  user: A extends 'user' ? number : A extends 'reader' ? number | null : undefined
  req: FastifyRequest
}

/**
 * Registers an operation under /plastic/appapi/. GET operations read their parameters from the
 * query, POST operations from the JSON body; the handler's value becomes the envelope's result.
 */
export function op<A extends Auth | undefined = undefined>(
  app: FastifyInstance,
  ctx: Ctx,
  operation: Operation<A>,
  handler: (p: Params, caller: Caller<A>) => unknown,
) {
  const { method, path, auth, rateLimit } = operation
  app.route({
    method,
    url: BASE + path,
    config: rateLimit ? { rateLimit } : {},
    handler: async (req, reply) => {
      const p = paramsOf(req.method === 'GET' ? req.query : req.body)
      const user = auth === undefined ? undefined : await ctx.sessions.viewer(req)
      if (auth === 'user' && user === null) signedOut()
      const value = await handler(p, { user, req } as Caller<A>)
      return reply.send(value instanceof Answer ? value.envelope : ok(value ?? null))
    },
  })
}

/** New publications start as pending review ("1") unless the operator approves everything. */
export const initialStatus = (ctx: Ctx) => (ctx.autoApprove ? '2' : '1')
