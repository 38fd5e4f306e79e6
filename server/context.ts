// What every route module receives, and the helper that registers one operation.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ScryptCost, Sessions } from './auth.js'
import type { CaptchaStore } from './captcha.js'
import type { DB } from './db/schema.js'
import type { LoginLock } from './login-lock.js'
import { ok, type Envelope } from './envelope.js'
import { paramsOf, type Params } from './input.js'
import type { SmsCodes } from './sms.js'

export interface Ctx {
  db: DB
  sessions: Sessions
  captcha: CaptchaStore
  loginLock: LoginLock
  sms: SmsCodes
  autoApprove: boolean
  scryptCost: ScryptCost
  uploadsDir: string
  uploadLimitBytes: number
}

/** A reply whose envelope the handler builds itself (the captcha's own success code). */
export class Answer {
  constructor(readonly envelope: Envelope) {}
}

type Handler = (p: Params, req: FastifyRequest) => unknown

export const BASE = '/plastic/appapi/'

/** Most requests per client address within a window; applies only when the service limits rates. */
export interface RateLimit {
  max: number
  timeWindow: number
}

/**
 * Registers an operation under /plastic/appapi/. GET operations read their parameters from the
 * query, POST operations from the JSON body; the handler's value becomes the envelope's result.
 */
export function op(
  app: FastifyInstance,
  methods: 'GET' | 'POST' | Array<'GET' | 'POST'>,
  route: string | { path: string; rateLimit: RateLimit },
  handler: Handler,
) {
  const { path, rateLimit } = typeof route === 'string' ? { path: route, rateLimit: undefined } : route
  app.route({
    method: methods,
    url: BASE + path,
    config: rateLimit ? { rateLimit } : {},
    handler: async (req, reply) => {
      const p = paramsOf(req.method === 'GET' ? req.query : req.body)
      const value = await handler(p, req)
      return reply.send(value instanceof Answer ? value.envelope : ok(value ?? null))
    },
  })
}

/** New publications start as pending review ("1") unless the operator approves everything. */
export const initialStatus = (ctx: Ctx) => (ctx.autoApprove ? '2' : '1')
