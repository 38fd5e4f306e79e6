// The headers every reply carries unless its route set its own, and those that depend on where a
// reply goes: the console's stricter policy, and HSTS for a request that came over HTTPS (through a
// trusted proxy: the service itself speaks plain HTTP).
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'

/**
 * What the built app needs and nothing more: its own scripts; styles of its own plus the inline
 * style attributes that Vant sets; pictures and videos from the service, data: and blob: (picked
 * files) or any http(s) address a record names; blob: reads of picked files before their upload;
 * http(s) pages in the web-view screen's frame; and no framing of the app by others.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  // Vant's icon font is a file of the build (its CDN fallback is taken out when the app is built)
  "font-src 'self'",
  "connect-src 'self' blob:",
  "frame-src 'self' http: https:",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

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

/** On every reply unless a route set its own (uploads have a stricter policy). */
export const SECURITY_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['Content-Security-Policy', CONTENT_SECURITY_POLICY],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
]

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
    // the console's replies carry a policy of their own, before the one every reply gets
    if (req.url.startsWith(consolePrefix) && !reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', CONSOLE_CONTENT_SECURITY_POLICY)
    for (const [name, value] of SECURITY_HEADERS) if (!reply.hasHeader(name)) reply.header(name, value)
    return payload
  })
})
