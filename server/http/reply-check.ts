// The tests' check of every successful reply against its schema: the reply holds every field the
// schema names, of its type, and serialising by the schema changes no byte of what the handler
// answered (no field dropped, none reordered or converted).
import type { TSchema } from '@sinclair/typebox'
import { Ajv } from 'ajv'
import type { FastifyReply, FastifyRequest } from 'fastify'

const ajv = new Ajv({ allErrors: true, strict: false })

/** A reply that breaks its schema; the error handler answers it with its description. */
export class ReplyBreaksSchema extends Error {}

/** The hook that checks a route's replies against the schema of its successful reply. */
export function replyCheck(schema: TSchema) {
  const validate = ajv.compile(schema)
  return {
    preSerialization: async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      if (reply.statusCode !== 200) return payload
      if (!validate(payload)) throw new ReplyBreaksSchema(`${req.method} ${req.url}: ${ajv.errorsText(validate.errors)}`)
      const serialised = reply.serialize(payload)
      const plain = JSON.stringify(payload)
      if (serialised !== plain) throw new ReplyBreaksSchema(`${req.method} ${req.url}: serialised as ${serialised} instead of ${plain}`)
      return payload
    },
  }
}
