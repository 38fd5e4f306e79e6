// Limits the requests per client address to the routes that name a limit (the captcha, SMS,
// registration and sign-in); the counts live in the database, so every instance counts against one.
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import fastifyRateLimit from '@fastify/rate-limit'
import type { Db } from '../data/database.js'
import { databaseLimitStore } from '../stores/limits.js'
import { Refusal } from './envelope.js'

export const limitRequests = fastifyPlugin(async (app: FastifyInstance, { db }: { db: Db }) => {
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseLimitStore(db),
    // a client over a limit gets the usual refusal envelope
    errorResponseBuilder: () => new Refusal('操作过于频繁,请稍后再试'),
  })
})
