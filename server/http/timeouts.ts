// No connection is held for ever: a request must arrive in time, a silent connection is closed, and
// so is an idle kept-alive one once a proxy in front would have dropped it.
import type { FastifyServerOptions } from 'fastify'

export interface HttpTimeouts {
  /** The whole request (headers and body) must arrive within this; a trickled body is cut. */
  requestMs: number
  /** A connection silent for this long is closed. */
  connectionMs: number
  /** An idle kept-alive connection is closed after this; longer than a proxy's own (nginx: 60 s). */
  keepAliveMs: number
}

// the phone gives up on a request after 60 s: holding one longer serves no one
export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { requestMs: 60_000, connectionMs: 60_000, keepAliveMs: 72_000 }

/** Fastify's options for the time-outs. */
export function timeoutOptions(timeouts: HttpTimeouts): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'> & {
  http: { requestTimeout: number; connectionsCheckingInterval: number }
} {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node applies the request time-out to the body only when it is given at the server's creation,
    // and looks for requests past their time this often (30 s unless told)
    http: {
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.round(timeouts.requestMs / 4))),
    },
  }
}
