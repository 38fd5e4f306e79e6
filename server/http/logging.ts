// The service's log: JSON lines (pino), the request's id on every line of a request, and no phone
// number in the clear (the app sends them in addresses such as sendRegisterSms?phone=).
import { pino, stdSerializers, type DestinationStream, type Logger } from 'pino'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type { Logger }

export interface LogSettings {
  /** pino's level: info by default. */
  level?: string
  /** Where the lines go: standard output by default (tests read them). */
  stream?: DestinationStream
}

// a mainland mobile number standing alone, not a piece of a longer number (a time, an id)
const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

/** The text with every mobile number masked as 138****5678. */
export const maskPhones = (text: string) => text.replace(PHONE, '$1****$2')

const maskedText = (value: unknown) => (typeof value === 'string' ? maskPhones(value) : value)

/** What a request line says of the request: never its body, and its address masked. */
function request(req: FastifyRequest) {
  return { method: req.method, url: maskPhones(req.url), remoteAddress: req.ip }
}

function reply(res: FastifyReply) {
  return { statusCode: res.statusCode }
}

/** An error with its cause; a database error may quote a row (a phone number among it). */
function error(err: Error) {
  const serialized = stdSerializers.err(err) as unknown as Record<string, unknown>
  for (const key of ['message', 'stack', 'detail']) if (key in serialized) serialized[key] = maskedText(serialized[key])
  return serialized
}

export function createLogger(settings: LogSettings = {}): Logger {
  const options = { level: settings.level ?? 'info', serializers: { req: request, res: reply, err: error } }
  return settings.stream ? pino(options, settings.stream) : pino(options)
}
