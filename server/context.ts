// What every route module receives, and the helper that declares one operation.
import { Type, type TObject, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Filled, PhoneOperation, ResultOf } from '../contract/fields.js'
import type { ScryptCost, Sessions } from './accounts/auth.js'
import type { CaptchaStore } from './accounts/captcha.js'
import type { Db } from './data/database.js'
import type { LoginLock } from './accounts/login-lock.js'
import { ok, refuse, signedOut, type Envelope } from './http/envelope.js'
import { phoneValidatorCompiler } from './http/validation.js'
import { replyCheck } from './http/reply-check.js'
import { refusalOf } from './http/input.js'
import type { SmsCodes } from './accounts/sms.js'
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
  /** Check every reply against its schema (the tests do). */
  checkReplies: boolean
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

/**
 * Who may call an operation: `user` needs a signed-in user (the app sends its token, and a missing
 * or stale one is refused with 401); `reader` answers everyone and reads the token when there is
 * one; without `auth` the token is not read at all.
 */
export type Auth = 'user' | 'reader'

export interface Access<A extends Auth | undefined> {
  auth?: A
  rateLimit?: RateLimit
}

/** What a handler learns of the caller: the signed-in user's id, or null for a signed-out reader. */
export interface Caller<A extends Auth | undefined> {
  user: A extends 'user' ? number : A extends 'reader' ? number | null : undefined
  req: FastifyRequest
}

type Handler<O extends PhoneOperation, A extends Auth | undefined> = (
  p: Filled<O>,
  caller: Caller<A>,
) => Answer | ResultOf<O> | Promise<Answer | ResultOf<O>>

/** A POST without a body, or with null, has no parameters. */
export function noBodyIsEmpty(req: FastifyRequest, _reply: unknown, done: () => void): void {
  if (req.body === undefined || req.body === null || req.body === '') req.body = {}
  done()
}

/** The envelope of an operation's successful reply, from which it is serialised. */
export const envelopeOf = (result: TSchema) => Type.Object({ code: Type.Integer(), message: Type.String(), result })

/** The security of an operation, as the published contract states it. */
const SECURITY = { user: [{ token: [] }], reader: [{}, { token: [] }] } as const

/**
 * Registers an operation of the contract under /plastic/appapi/. GET operations read their
 * parameters from the query, POST operations from the JSON body, both validated by the operation's
 * schema; the handler's value becomes the envelope's result, serialised by the result's schema.
 */
export function op<O extends PhoneOperation, A extends Auth | undefined = undefined>(
  app: FastifyInstance,
  ctx: Ctx,
  operation: O,
  access: Access<A>,
  handler: Handler<O, A>,
) {
  const { auth, rateLimit } = access
  const params = operation.params as unknown as TObject
  const reply = envelopeOf(operation.result)
  for (const method of [operation.method, ...(operation.alsoAs ?? [])]) {
    app.route({
      method,
      url: BASE + operation.path,
      config: rateLimit ? { rateLimit } : {},
      schema: {
        [method === 'GET' ? 'querystring' : 'body']: params,
        response: { 200: reply },
        summary: operation.summary,
        tags: [operation.path.split('/')[0]],
        ...(auth ? { security: SECURITY[auth] } : {}),
      },
      validatorCompiler: phoneValidatorCompiler,
      // the refusal names the first field that breaks its rule, in the app's words
      attachValidation: true,
      ...(ctx.checkReplies ? replyCheck(reply) : {}),
      ...(method === 'GET' ? {} : { preValidation: noBodyIsEmpty }),
      handler: async (req, res) => {
        // the caller first: a signed-out request is answered 401 whatever its parameters
        const user = auth === undefined ? undefined : await ctx.sessions.viewer(req)
        if (auth === 'user' && user === null) signedOut()
        if (req.validationError) refuse(refusalOf(params, method === 'GET' ? req.query : req.body))
        const p = (method === 'GET' ? req.query : req.body) as Filled<O>
        const value = await handler(p, { user, req } as unknown as Caller<A>)
        return res.send(value instanceof Answer ? value.envelope : ok(value ?? null))
      },
    })
  }
}

/** New publications start as pending review ("1") unless the operator approves everything. */
export const initialStatus = (ctx: Ctx) => (ctx.autoApprove ? '2' : '1')
