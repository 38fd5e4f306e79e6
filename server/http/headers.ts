// Headers that depend on where a reply goes: the console's own, stricter policy, and HSTS for a
// request that came over HTTPS (through a trusted proxy: the service itself speaks plain HTTP).
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'

/**
 * The console frames nothing and shows pictures only from the service itself, which also answers
 * the upload store's files (folder or bucket) under /uploads/; its own scripts and styles, the
 * inline styles that Element Plus and the editor set, and no framing by others.
 */
export const CONSOLE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "media-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

/** A year, the usual value; subdomains are not the service's to speak for. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000'

export interface HeaderOptions {
  /** Where the console's pages and routes live ("/admin/"). */
  consolePrefix: string
}

export const placeHeaders = fastifyPlugin(async (app: FastifyInstance, { consolePrefix }: HeaderOptions) => {
  app.addHook('onSend', async (req, reply, payload) => {
    // req.protocol reads X-Forwarded-Proto only from a trusted proxy
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY)
    if (req.url.startsWith(consolePrefix) && !reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', CONSOLE_CONTENT_SECURITY_POLICY)
    return payload
  })
})
