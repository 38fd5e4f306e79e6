// Every console route is declared in a table: its method, path and the roles that may call it.
// Registration alone checks the session, the role and the CSRF header, so no handler can forget.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { TObject } from '@sinclair/typebox'
import type { ConsoleOperation, ConsoleResultOf, InputOf, Method } from '../../contract/console/fields.js'
import { envelopeOf, noBodyIsEmpty, type RateLimit } from '../context.js'
import { Refusal } from '../http/envelope.js'
import { replyCheck } from '../http/reply-check.js'
import { consoleValidatorCompiler } from '../http/validation.js'
import { timestamp } from '../data/time.js'
import type { AuditRepository } from '../data/audit-log.js'
import type { IdempotencyRepository } from '../data/idempotency-keys.js'
import { CONFLICT_CODE, VersionConflict } from '../data/record-versions.js'
import { ROLES, type Role } from '../../contract/roles.js'
import { consoleRefusal, FieldRefusal } from './input.js'
import { CSRF_HEADER, type ConsoleSessions, type SignedIn } from './sessions.js'

export const CONSOLE_API = '/admin/api/'

export { ADMINS, EDITORS, MODERATORS, ROLES } from '../../contract/roles.js'
export const ANY_OPERATOR: readonly Role[] = ROLES

export type { Method } from '../../contract/console/fields.js'

export interface Call<O extends ConsoleOperation = ConsoleOperation> {
  /** The signed-in operator; null only on routes open to everyone. */
  who: SignedIn | null
  /** The path's parts and the query or body, as the route's schemas passed them. */
  p: InputOf<O>
  req: FastifyRequest
  reply: FastifyReply
  /** Writes one change to the audit log. */
  audit(action: string, kind: string, itemId: string | number, before: unknown, after: unknown, title?: string): Promise<void>
}

export interface ConsoleRoute {
  method: Method
  /** under /admin/api/, with :name parts */
  path: string
  allow: readonly Role[] | 'everyone'
  /** The handler reads a multipart body itself. */
  upload?: boolean
  /** Most requests per client address within a window, when the service limits rates. */
  rateLimit?: RateLimit
  operation: ConsoleOperation
  handle(call: Call): unknown
}

/** A route answers its result, or the reply itself when it sent a file. */
type Handler<O extends ConsoleOperation> = (call: Call<O>) => ConsoleResultOf<O> | FastifyReply | Promise<ConsoleResultOf<O> | FastifyReply>

/** A route of the contract, the roles that may call it, and its handler. */
export function consoleRoute<O extends ConsoleOperation>(
  operation: O,
  allow: readonly Role[] | 'everyone',
  handle: Handler<O>,
  options: { rateLimit?: RateLimit } = {},
): ConsoleRoute {
  const { method, path, upload } = operation
  return { method, path, allow, ...(upload ? { upload } : {}), ...options, operation, handle: handle as (call: Call) => unknown }
}

export interface ConsoleReply {
  code: number
  message: string
  result: unknown
  /** a refusal's first field, and every refused field with its message */
  field?: string
  fields?: Record<string, string>
}

const reply = (code: number, message: string, result: unknown = null, fields?: Record<string, string>): ConsoleReply => {
  const [field] = Object.keys(fields ?? {})
  return field ? { code, message, result, field, fields } : { code, message, result }
}

export const SIGNED_OUT_MESSAGE = '请先登录'
export const FORBIDDEN_MESSAGE = '当前账号无权进行此操作'
export const CSRF_MESSAGE = '页面已过期，请刷新后重试'
export const LIMITED_MESSAGE = '操作过于频繁，请稍后再试'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
const KEY_FORMAT = /^[A-Za-z0-9_-]{16,100}$/
export const BUSY_KEY_MESSAGE = '上一次提交还在处理中，请稍候再试'
export const REUSED_KEY_MESSAGE = '上一次保存已经成功，之后的修改还没有保存，请再保存一次'
export const REUSED_KEY_CODE = 422

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export function registerConsoleRoutes(
  app: FastifyInstance,
  routes: readonly ConsoleRoute[],
  sessions: ConsoleSessions,
  audit: AuditRepository,
  keys: IdempotencyRepository,
  options: { checkReplies?: boolean; now?: () => number } = {},
) {
  const now = options.now ?? Date.now
  for (const route of routes) {
    const params = route.operation.params as unknown as TObject
    const input = route.operation.input as unknown as TObject
    const envelope = envelopeOf(route.operation.result)
    app.route({
      method: route.method,
      url: CONSOLE_API + route.path,
      // counted before anything else runs, with the console's own status for a refusal
      config: route.rateLimit
        ? { rateLimit: { ...route.rateLimit, errorResponseBuilder: () => new Refusal(LIMITED_MESSAGE, 429, 429) } }
        : {},
      schema: {
        params,
        [route.upload || route.method === 'GET' ? 'querystring' : 'body']: input,
        response: { 200: envelope },
        summary: route.operation.summary,
        tags: ['console'],
        ...(route.allow === 'everyone' ? {} : { security: [route.method === 'GET' ? { console: [] } : { console: [], csrf: [] }] }),
      } as FastifySchema,
      validatorCompiler: consoleValidatorCompiler,
      // refused in the handler, after the session, the role and the CSRF header are checked
      attachValidation: true,
      ...(options.checkReplies ? replyCheck(envelope) : {}),
      ...(route.method === 'GET' || route.upload ? {} : { preValidation: noBodyIsEmpty }),
      handler: async (req, res) => {
        res.header('Cache-Control', 'no-store')
        const who = await sessions.of(req)
        if (route.allow !== 'everyone') {
          if (!who) return res.code(401).send(reply(401, SIGNED_OUT_MESSAGE))
          if (!route.allow.includes(who.role)) return res.code(403).send(reply(403, FORBIDDEN_MESSAGE))
          if (route.method !== 'GET' && req.headers[CSRF_HEADER] !== who.csrfToken)
            return res.code(403).send(reply(403, CSRF_MESSAGE))
        }
        // a form's key: the first answer is kept, and a retry of the same request gets it again
        const keyHeader = req.headers[IDEMPOTENCY_HEADER]
        const key = who && route.method !== 'GET' && !route.upload && keyHeader !== undefined ? keyHeader : undefined
        if (key !== undefined) {
          if (typeof key !== 'string' || !KEY_FORMAT.test(key)) return res.code(400).send(reply(500, '请求标识格式错误，请刷新页面后重试'))
          const claim = await keys.claim(who!.id, key, sha256(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`), now())
          if (claim.kind === 'busy') return res.code(409).send(reply(409, BUSY_KEY_MESSAGE))
          if (claim.kind === 'replay') return res.code(claim.status).header('Idempotent-Replayed', 'true').send(JSON.parse(claim.reply))
          if (claim.kind === 'mismatch') {
            const first = JSON.parse(claim.reply) as ConsoleReply
            return res.code(REUSED_KEY_CODE).send(reply(REUSED_KEY_CODE, REUSED_KEY_MESSAGE, first.result))
          }
        }
        try {
          const fields = route.upload || req.method === 'GET' ? req.query : req.body
          if (req.validationError) throw consoleRefusal([[params, req.params], [input, fields]])
          const p = { ...(fields as object), ...(req.params as object) } as InputOf<ConsoleOperation>
          const result = await route.handle({
            who,
            p,
            req,
            reply: res,
            audit: (action, kind, itemId, before, after, title) =>
              audit.add({
                operatorId: who?.id ?? null,
                operatorName: who?.name ?? '',
                action,
                kind,
                itemId: String(itemId),
                before,
                after,
                at: timestamp(),
                title,
              }),
          })
          // a handler that sent its own reply (a file) answers the reply itself
          if (res.sent || result === res) return res
          const answer = reply(200, '操作成功', result ?? null)
          if (key !== undefined) await keys.finish(who!.id, key, 200, JSON.stringify(answer))
          return res.send(answer)
        } catch (err) {
          if (key !== undefined) await keys.release(who!.id, key)
          if (err instanceof FieldRefusal) return res.code(400).send(reply(500, err.message, null, err.fields))
          if (err instanceof VersionConflict) return res.code(409).send(reply(CONFLICT_CODE, err.message, err.stamp))
          if (err instanceof Refusal) return res.code(err.code === 401 ? 401 : 400).send(reply(err.code, err.message))
          throw err
        }
      },
    })
  }
}
