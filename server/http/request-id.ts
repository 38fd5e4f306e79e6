// Every request has an id: in each of its log lines and in the reply's X-Request-Id, so a trader's
// report and the operator's log meet. A trusted proxy's own id is kept; anyone else's is not.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import type { ProxyTrust } from './proxy-trust.js'

export const REQUEST_ID_HEADER = 'x-request-id'
// nginx's $request_id is 32 hex digits; a UUID or a base64 text fits too, a line break does not
const SAFE_ID = /^[\w.:+/=-]{1,128}$/

/** Fastify's genReqId: the trusted proxy's id, else a new one (unique across processes). */
export function requestIds(trust: ProxyTrust | undefined): (req: IncomingMessage) => string {
  return (req) => {
    const given = req.headers[REQUEST_ID_HEADER]
    const peer = req.socket?.remoteAddress
    if (trust && peer && typeof given === 'string' && SAFE_ID.test(given) && trust(peer, 0)) return given
    return randomUUID()
  }
}

/** Answers the id in every reply. */
export const replyRequestId = fastifyPlugin(async (app: FastifyInstance) => {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id)
  })
})
