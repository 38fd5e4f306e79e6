// The built app at "/" and the built console under its prefix, each from its folder, and the
// answer to an address no route has: a page of either (they draw their own routes), else 404.
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { UPLOADS_PREFIX } from '../stores/uploads.js'
import { envelope } from './errors.js'

export interface StaticOptions {
  /** A built app folder to serve at "/"; without it no app is served. */
  appDir?: string
  /** A built console folder to serve under consolePrefix; without it only the console's routes answer. */
  adminDir?: string
  /** Where the console's pages and routes live ("/admin/"). */
  consolePrefix: string
}

// the bundle's hashed assets never change; everything else is checked each time
const cacheControl = (assetsDir: string) => (res: FastifyReply, path: string) => {
  res.header('Cache-Control', path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export const serveBuilds = fastifyPlugin(async (app: FastifyInstance, options: StaticOptions) => {
  const { consolePrefix } = options
  const adminDir = options.adminDir ? resolve(options.adminDir) : undefined
  const appDir = options.appDir ? resolve(options.appDir) : undefined
  if (adminDir) {
    await app.register(fastifyStatic, {
      root: adminDir,
      prefix: consolePrefix,
      // one registration gives reply.sendFile: the app's when there is one
      decorateReply: appDir === undefined,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: cacheControl(join(adminDir, 'assets') + sep),
    })
  }
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      // the .br and .gz copies written after the build, when the client accepts one
      preCompressed: true,
      setHeaders: cacheControl(join(appDir, 'assets') + sep),
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = (req.url ?? '/').split('?')[0]
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    // the console's own pages (/admin/quotes, ...) are one page that draws them
    if (adminDir && isGet && path.startsWith(consolePrefix) && !path.startsWith(`${consolePrefix}api/`) && existsSync(join(adminDir, 'index.html')))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', adminDir)
    const wantsPage =
      appDir !== undefined &&
      isGet &&
      !path.startsWith('/plastic/') &&
      !path.startsWith(consolePrefix) &&
      !path.startsWith(UPLOADS_PREFIX) &&
      (path.startsWith('/pages/') || (req.headers.accept ?? '').includes('text/html')) &&
      existsSync(join(appDir, 'index.html'))
    if (wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir)
    return reply.code(404).send(envelope(404, '请求的接口不存在'))
  })
})
