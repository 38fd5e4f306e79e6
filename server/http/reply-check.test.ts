// The tests' check of replies against their schemas: a reply that leaves out a field, adds one,
// sends another type or another order fails loudly instead of being serialised into shape.
import { Type } from '@sinclair/typebox'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type KelvaroServer } from '../app.js'
import { envelopeOf } from '../context.js'
import { ReplyBreaksSchema, replyCheck } from './reply-check.js'
import { newPlace, removePlace, type Place } from '../testing/harness.js'

/**
 * The order of the fields matters as well as their types: the serialiser writes them as id, count,
 * tags, and the check compares that text with the handler's own.
 */
const Record = Type.Object({ id: Type.String(), count: Type.Integer(), tags: Type.Array(Type.String()) })

/**
 * Sends one payload through a throwaway server whose only route carries both the response schema
 * and the hook, since the hook compares what that schema's serialiser writes with plain JSON.
 */
async function answering(payload: unknown) {
  const app = Fastify()
  // The 500 has no response schema here and the hook lets any status but 200 through, so both
  // fields reach the assertions as written.
  app.setErrorHandler((err: Error, _req, reply) => reply.code(500).send({ broken: err instanceof ReplyBreaksSchema, message: err.message }))
  app.get('/x', { schema: { response: { 200: envelopeOf(Record) } }, ...replyCheck(envelopeOf(Record)) }, async () => payload)
  const res = await app.inject('/x')
  await app.close()
  return { status: res.statusCode, body: res.json() as { broken?: boolean; message?: string } }
}

const ok = (result: unknown) => ({ code: 200, message: '操作成功', result })

describe('a reply checked against its schema', () => {
  it('passes when it holds the schema’s fields, in its order, of its types', async () => {
    const { status, body } = await answering(ok({ id: '1', count: 2, tags: ['a'] }))
    expect([status, body]).toEqual([200, ok({ id: '1', count: 2, tags: ['a'] })])
  })

  // The missing field and the wrong types are caught by validation. The extra field and the
  // changed order pass it and fail only the text comparison: { count: 2, id: '1' } is serialised
  // with id first, while JSON.stringify keeps count first.
  it.each([
    ['a field left out', { id: '1', tags: [] }, /must have required property 'count'/],
    ['a number where a text belongs', { id: 1, count: 2, tags: [] }, /id must be string/],
    ['a field the schema does not name', { id: '1', count: 2, tags: [], secret: 'x' }, /serialised as/],
    ['its fields in another order', { count: 2, id: '1', tags: [] }, /serialised as/],
    ['a whole number with a fraction', { id: '1', count: 2.5, tags: [] }, /count must be integer/],
  ])('fails with %s', async (_what, result, problem) => {
    const { status, body } = await answering(ok(result))
    expect(status).toBe(500)
    // The status alone would also fit an error thrown by the serialiser itself; the flag shows
    // that the check refused the reply.
    expect(body.broken).toBe(true)
    expect(body.message).toMatch(problem)
  })
})

describe('the service with replies checked', () => {
  let place: Place
  let app: KelvaroServer
  beforeAll(async () => {
    place = await newPlace()
    app = await buildServer({ ...place, checkReplies: true })
  })
  afterAll(async () => {
    await app.close()
    await removePlace(place)
  })

  // The route is added before the first inject, because inject makes the app ready and Fastify
  // takes no routes after that.
  it('answers a reply that breaks its schema with 500 and what is wrong', async () => {
    // a handler that sends a field of the wrong type, as a repository might after a change
    app.route({
      method: 'GET',
      url: '/plastic/appapi/test/broken',
      schema: { response: { 200: envelopeOf(Record) } },
      ...replyCheck(envelopeOf(Record)),
      // Without the check the serialiser would turn the text '2' into the number 2, and the client
      // would get a reply that looks right.
      handler: async () => ok({ id: '1', count: '2', tags: [] }),
    })
    const res = await app.inject('/plastic/appapi/test/broken')
    expect(res.statusCode).toBe(500)
    // The envelope carries its own code, 599, beside the HTTP status 500.
    expect(res.json()).toMatchObject({ code: 599, message: expect.stringMatching(/count must be integer/) })
  })
})
