// The per-address request counts of @fastify/rate-limit, kept in the database so that every
// instance (and every worker) counts against one limit. The limited operations are the captcha, SMS,
// registration and sign-in: a person sends a few a minute, and one upsert each costs little next
// to the password hash that a sign-in computes.
import type { Db } from '../data/database.js'
import { forgetEnded, hit } from '../data/rate-limits.js'

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void

import type { FastifyRateLimitStore, RateLimitOptions } from '@fastify/rate-limit'
import type { RouteOptions } from 'fastify'

const PRUNE_EVERY_MS = 60_000

/** A store class for @fastify/rate-limit's `store` option, bound to the database. */
export function databaseLimitStore(db: Db, now: () => number = Date.now) {
  let pruned = 0
  return class DatabaseLimitStore implements FastifyRateLimitStore {
    constructor(
      _params: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now()
      const counted = hit(db, `${this.route}|${key}`, timeWindow, at).then(async ({ hits, windowEnds }) => {
        if (at - pruned > PRUNE_EVERY_MS) {
          pruned = at
          await forgetEnded(db, at)
        }
        return { current: hits, ttl: Math.max(0, windowEnds - at) }
      })
      counted.then(
        (result) => callback(null, result),
        (err: Error) => callback(err),
      )
    }

    /** Each limited route counts on its own. */
    child(params: RouteOptions & { path: string; prefix: string } & RateLimitOptions): DatabaseLimitStore {
      const { method, url } = (params as { routeInfo?: RouteOptions }).routeInfo ?? params
      return new DatabaseLimitStore(params, `${[method].flat().join(',')} ${url}`)
    }
  }
}
