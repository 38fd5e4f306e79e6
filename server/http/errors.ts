// Every failure goes out as the app's envelope: a handler's refusal as written, Fastify's refusals
// of a request that is the client's fault as "参数错误", anything else logged and answered "busy";
// even a request the HTTP parser refuses before Fastify sees it.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import { CODE_REFUSED, MSG, Refusal, type Envelope } from './envelope.js'
import { SECURITY_HEADERS } from './headers.js'
import { ReplyBreaksSchema } from './reply-check.js'

export const envelope = (code: number, message: string): Envelope => ({ code, message, result: null })

// Fastify's own refusals of a request body or upload that are the client's fault
const BAD_REQUEST_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_VALIDATION',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PROTO_VIOLATION',
])

// what the HTTP parser and the request time-out refuse: [status, reason, message]
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求的地址过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时,请稍后再试'],
}

/** Fastify's `clientErrorHandler`: a request the HTTP parser refuses (an address too long, a broken header) still gets an envelope. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy(err)
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', MSG.badParams]
  const body = JSON.stringify(envelope(status, message))
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      SECURITY_HEADERS.map(([name, value]) => `${name}: ${value}\r\n`).join('') +
      `Connection: close\r\n\r\n${body}`,
  )
}

export interface ErrorOptions {
  /** The largest upload, named in the refusal of a larger one. */
  uploadLimitBytes: number
}

export const answerErrors = fastifyPlugin(async (app: FastifyInstance, { uploadLimitBytes }: ErrorOptions) => {
  // Refusals go out as written: the route's schema serialises its successful result only.
  const answer = (reply: FastifyReply, status: number, body: Envelope) =>
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return answer(reply, err.status, envelope(err.code, err.message))
    if (err instanceof ReplyBreaksSchema) return answer(reply, 500, envelope(599, err.message))
    const code = (err as FastifyError).code
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answer(reply, 413, envelope(413, '提交的内容过大'))
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return answer(reply, 200, envelope(CODE_REFUSED, `文件大小不能超过${Math.floor(uploadLimitBytes / 1048576)}MB`))
    if (BAD_REQUEST_CODES.has(code) || ((err as FastifyError).statusCode ?? 500) < 500) {
      return answer(reply, 200, envelope(CODE_REFUSED, MSG.badParams))
    }
    req.log.error({ err }, 'unhandled error')
    return answer(reply, 200, envelope(CODE_REFUSED, MSG.busy))
  })
})
