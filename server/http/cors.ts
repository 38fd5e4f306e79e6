// The phone packages' pages are served by the app itself, from its own scheme: Android's web view
// at https://localhost, iOS's at capacitor://localhost. Those two origins, and no other, may call
// the service from a page; every reply keeps the service's own headers.
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'

export const APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost'])

/** What the app's requests carry: JSON bodies and the access token. */
const ALLOWED_HEADERS = 'Content-Type, X-Access-Token'

export interface AppOriginOptions {
  /** Where the app's operations live. Default "/plastic/". */
  prefix?: string
}

export const allowAppOrigins = fastifyPlugin(async (app: FastifyInstance, { prefix = '/plastic/' }: AppOriginOptions) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(prefix)) return
    // the answer depends on the origin: no cache may hand one origin's reply to another
    reply.header('Vary', 'Origin')
    const origin = req.headers.origin
    if (!origin || !APP_ORIGINS.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send()
    }
  })
})
