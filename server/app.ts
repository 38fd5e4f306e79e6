// The local Kelvaro service: every operation under /plastic/, the built app at /, uploads under /uploads/.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { DEFAULT_SCRYPT, Sessions, type ScryptCost } from './accounts/auth.js'
import { CaptchaStore } from './accounts/captcha.js'
import type { Ctx } from './context.js'
import { DEFAULT_TIMEOUTS, openDatabase, type Database, type DatabaseTimeouts } from './data/database.js'
import { ensureDemoAccount, seedContent } from './data/demo/seed.js'
import { seedDemoPrices } from './data/demo/price-history.js'
import { DEFAULT_LOCK_RULES, LoginLock, type LockRules } from './accounts/login-lock.js'
import { CODE_REFUSED, MSG, Refusal, type Envelope } from './http/envelope.js'
import { appVersionRoutes } from './routes/appversion.js'
import { communityRoutes } from './routes/community.js'
import { deviceRoutes } from './routes/device.js'
import { factoryRoutes } from './routes/factory.js'
import { indexRoutes } from './routes/index.js'
import { informationRoutes } from './routes/information.js'
import { offerRoutes } from './routes/offer.js'
import { priceRoutes } from './routes/prices.js'
import { userContentRoutes } from './routes/user-content.js'
import { moderationRoutes } from './routes/moderation.js'
import { userRoutes } from './routes/user.js'
import { passwordResetRoutes } from './routes/password-reset.js'
import { uploadFileRoutes } from './routes/uploadfile.js'
import { DEFAULT_SMS_RULES, OutboxTransport, SmsCodes, type SmsRules, type SmsTransport } from './accounts/sms.js'
import { databaseLimitStore } from './stores/limits.js'
import { openUploadStore, UPLOADS_PREFIX, type S3Settings } from './stores/uploads.js'
import { RecordedStore } from './stores/recorded-uploads.js'
import { DEFAULT_UPLOAD_QUOTA, UploadQuota } from './stores/upload-quota.js'
import { DEFAULT_UNNAMED_UPLOAD_MS, DEFAULT_UPLOAD_SWEEP_MS, startUploadSweep, type UploadSweepReport } from './stores/upload-sweep.js'
import { allowAppOrigins } from './http/cors.js'
import { ReplyBreaksSchema } from './http/reply-check.js'
import { DEFAULT_ALERT_SWEEP_MS, startAlertSweep } from './alert-sweep.js'
import { DEFAULT_CONFIRM_PERCENT } from '../contract/prices.js'
import { consoleRoutes, type ConsoleStart } from './admin/index.js'
import type { ConsoleServices } from './admin/services.js'
import { closeConnectionsAfterReplies } from './http/closing.js'
import { healthRoutes } from './http/health.js'
import { placeHeaders } from './http/headers.js'
import { createLogger, type LogSettings } from './http/logging.js'
import { recordMetrics, type Registry } from './http/metrics.js'
import { proxyTrust, type TrustProxy } from './http/proxy-trust.js'
import { replyRequestId, requestIds } from './http/request-id.js'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'kelvaro123'
const ADMIN_PREFIX = '/admin/'

export interface ServerOptions {
  /** Holds the SQLite file (unless databaseUrl is given) and the uploads folder; created when missing. */
  dataDir: string
  /** A postgres:// address: the data lives in that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string
  /** Connections of this process to PostgreSQL. Default 10. */
  databasePoolSize?: number
  /** A built app folder to serve at "/"; without it no app is served. */
  appDir?: string
  /** Seed the demo account (demoPhone / demoPassword). */
  demo?: boolean
  /** Seed the demo quote types' row templates and 400 days of quotes with rows (and, with `demo`, the demo account's alerts). */
  demoPrices?: boolean
  demoPhone?: string
  demoPassword?: string
  /** Approve new posts, listings and factory registrations at once. */
  autoApprove?: boolean
  /** Decorate the instance with testHooks (captcha texts, SMS codes, the database). */
  testHooks?: boolean
  /** Write the log (JSON lines): the service's own lines, and each request's unless requestLog is false. */
  logger?: boolean
  requestLog?: boolean
  log?: LogSettings
  /** Record the metrics in this registry (served on a port of their own by the entry). */
  metrics?: Registry
  /** How long the service waits on the database; see DEFAULT_TIMEOUTS. */
  databaseTimeouts?: Partial<DatabaseTimeouts>
  /** Statements slower than this are logged by name. Default 500 ms. */
  slowStatementMs?: number
  /** SQLite: empty the WAL this often. Default a minute. */
  walCheckpointMs?: number
  /** How long a connection may take to send a request, stay silent, or idle between requests. */
  httpTimeouts?: Partial<HttpTimeouts>
  /** A token ends after this long without use. Default 30 days. */
  tokenIdleMs?: number
  /** Largest accepted upload. Default 20 MB. */
  uploadLimitBytes?: number
  /** A trader's uploads per calendar day. Default 100. */
  uploadsPerDay?: number
  /** A trader's upload bytes per calendar day. Default 200 MB. */
  uploadBytesPerDay?: number
  /** How often this instance removes the uploads that no record names; 0: never. Default an hour. */
  uploadSweepMs?: number
  /** An upload that no record names is removed once it is this old. Default a day. */
  unnamedUploadMs?: number
  /** Largest Android package of a release (the console's upload). Default 200 MB. */
  packageLimitBytes?: number
  /** Largest accepted JSON body. Default 1 MB. */
  bodyLimitBytes?: number
  /** Where SMS codes go. Default: the outbox file sms-outbox.txt in the data folder. */
  smsTransport?: SmsTransport
  smsRules?: Partial<SmsRules>
  scryptCost?: ScryptCost
  /** The sign-in lock's limits. Default: 5 wrong passwords within 15 minutes lock for 15 minutes. */
  loginLockRules?: Partial<LockRules>
  /**
   * Limit the requests per client address to the captcha, SMS, registration and sign-in. Default
   * off. The counts live in the database, so every instance on it counts against one limit.
   */
  rateLimit?: boolean
  /** Keep uploads in this S3-compatible bucket instead of the uploads folder. */
  s3?: S3Settings
  /** The time the sign-in lock, console sessions and upload records read. Default Date.now; tests step it. */
  clock?: () => number
  /** The built console folder to serve at "/admin/"; without it only the console's routes answer. */
  adminDir?: string
  /** Makes the console's admin "demo" with this password when there is none (never again after). */
  demoOperatorPassword?: string
  /** Told, once the console's tables are ready, how many operators there are and whether "demo" was made. */
  consoleStarted?: (start: ConsoleStart) => void
  /** A console session ends after this long without use. Default ten hours. */
  consoleIdleMs?: number
  /** Behind proxies (how many, or their addresses): the client's address, HTTPS and request id from their headers. */
  trustProxy?: TrustProxy
  /** Check every successful reply against its schema; a reply that breaks it answers 500 (tests). */
  checkReplies?: boolean
  /** How long the console's cleaning of one rich text may take before the save is refused. Default 5 s. */
  richTextTimeMs?: number
  /** How often this instance looks for newly published quotes to send their price alerts; 0: never. Default 15 s. */
  alertSweepMs?: number
  /** A price row that moves more than this (in %) against the previous quote asks the editor to confirm. Default 10. */
  priceConfirmPercent?: number
}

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
export const DEFAULT_SLOW_STATEMENT_MS = 500

export interface TestHooks {
  captchaText(key: string): string | undefined
  lastSmsCode(phone: string): string | undefined
  database: Database
  console: ConsoleServices
  /** Sends the price alerts of every quote published by now (what each instance's sweep does). */
  sendAlerts(): Promise<{ quotes: number; messages: number }>
  /** Removes the uploads that no record names and are old enough (what each instance's sweep does). */
  sweepUploads(): Promise<UploadSweepReport>
}

export type KelvaroServer = FastifyInstance
export type TestableServer = FastifyInstance & { testHooks: TestHooks }

const envelope = (code: number, message: string): Envelope => ({ code, message, result: null })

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

/** On every reply unless a route set its own (uploads have a stricter policy). */
const SECURITY_HEADERS: Array<[string, string]> = [
  ['Content-Security-Policy', CONTENT_SECURITY_POLICY],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
]

// Fastify's own refusals of a request body or upload that are the client's fault
const BAD_REQUEST_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_VALIDATION',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PROTO_VIOLATION',
])

// what the HTTP parser and the request time-out refuse: [status, reason, message]
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求的地址过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时,请稍后再试'],
}

export const DEFAULT_PACKAGE_LIMIT_BYTES = 200 * 1024 * 1024

export async function buildServer(options: ServerOptions & { testHooks: true }): Promise<TestableServer>
export async function buildServer(options: ServerOptions): Promise<KelvaroServer>
export async function buildServer(options: ServerOptions): Promise<KelvaroServer> {
  const dataDir = resolve(options.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const log = options.logger === true ? createLogger(options.log) : undefined
  const database = await openDatabase(
    options.databaseUrl ? { url: options.databaseUrl } : { file: join(dataDir, 'kelvaro.db') },
    {
      poolSize: options.databasePoolSize,
      timeouts: { ...DEFAULT_TIMEOUTS, ...options.databaseTimeouts },
      slowStatementMs: options.slowStatementMs ?? DEFAULT_SLOW_STATEMENT_MS,
      log,
      walCheckpointMs: options.walCheckpointMs ?? 60_000,
    },
  )
  const { db } = database
  const clock = options.clock ?? Date.now
  // with a bucket, a file only passes through the data folder while it arrives and is checked
  const uploads = new RecordedStore(openUploadStore(join(dataDir, 'uploads'), options.s3, join(dataDir, 'incoming')), db, clock)
  const uploadLimitBytes = options.uploadLimitBytes ?? 20 * 1024 * 1024
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT

  await seedContent(database, uploads)
  if (options.demo) {
    await ensureDemoAccount(
      database,
      options.demoPhone ?? DEMO_PHONE,
      options.demoPassword ?? DEMO_PASSWORD,
      scryptCost,
    )
  }
  if (options.demoPrices) await seedDemoPrices(database, options.demo ? (options.demoPhone ?? DEMO_PHONE) : undefined)

  const ctx: Ctx = {
    db,
    sessions: new Sessions(db, options.tokenIdleMs ?? 30 * 24 * 60 * 60_000),
    captcha: new CaptchaStore(db, options.testHooks === true),
    loginLock: new LoginLock(db, options.clock ?? Date.now, {
      ...DEFAULT_LOCK_RULES,
      ...options.loginLockRules,
    }),
    sms: new SmsCodes(
      db,
      options.smsTransport ?? new OutboxTransport(join(dataDir, 'sms-outbox.txt')),
      { ...DEFAULT_SMS_RULES, ...options.smsRules },
      options.testHooks === true,
    ),
    autoApprove: options.autoApprove === true,
    scryptCost,
    uploads,
    uploadLimitBytes,
    uploadQuota: new UploadQuota(
      db,
      {
        uploadsPerDay: options.uploadsPerDay ?? DEFAULT_UPLOAD_QUOTA.uploadsPerDay,
        bytesPerDay: options.uploadBytesPerDay ?? DEFAULT_UPLOAD_QUOTA.bytesPerDay,
      },
      clock,
    ),
    packageLimitBytes: options.packageLimitBytes ?? DEFAULT_PACKAGE_LIMIT_BYTES,
    checkReplies: options.checkReplies === true,
    priceConfirmPercent: options.priceConfirmPercent ?? DEFAULT_CONFIRM_PERCENT,
  }

  const trust = proxyTrust(options.trustProxy)
  const timeouts = { ...DEFAULT_HTTP_TIMEOUTS, ...options.httpTimeouts }
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger | undefined,
    logController: new LogController({ disableRequestLogging: options.requestLog === false }),
    trustProxy: trust ?? false,
    genReqId: requestIds(trust),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node applies the request time-out to the body only when it is given at the server's creation,
    // and looks for requests past their time this often (30 s unless told)
    http: {
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.round(timeouts.requestMs / 4))),
    },
    bodyLimit: options.bodyLimitBytes ?? 1024 * 1024,
    // a request the HTTP parser refuses (an address too long, a broken header) still gets an envelope
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy(err)
      const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', MSG.badParams]
      const body = JSON.stringify(envelope(status, message))
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          SECURITY_HEADERS.map(([name, value]) => `${name}: ${value}\r\n`).join('') +
          `Connection: close\r\n\r\n${body}`,
      )
    },
    // the app writes /plastic//appapi/...; one slash and two reach the same handler
    rewriteUrl: (req) => (req.url ?? '/').replace(/^[^?]*/, (path) => path.replace(/\/{2,}/g, '/')),
  })

  app.addHook('onClose', async () => database.close())

  await app.register(replyRequestId)
  await app.register(closeConnectionsAfterReplies)
  // before the headers every reply gets: the console's replies carry a policy of their own
  await app.register(placeHeaders, { consolePrefix: ADMIN_PREFIX })
  if (options.metrics) await app.register(recordMetrics, { registry: options.metrics, database })
  await app.register(healthRoutes, { database, uploads })

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of SECURITY_HEADERS) if (!reply.hasHeader(name)) reply.header(name, value)
    return payload
  })
  allowAppOrigins(app)

  // Refusals go out as written: the route's schema serialises its successful result only.
  const answer = (reply: FastifyReply, status: number, body: Envelope) =>
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return answer(reply, err.status, envelope(err.code, err.message))
    if (err instanceof ReplyBreaksSchema) return answer(reply, 500, envelope(599, err.message))
    const code = (err as FastifyError).code
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answer(reply, 413, envelope(413, '提交的内容过大'))
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return answer(reply, 200, envelope(CODE_REFUSED, `文件大小不能超过${Math.floor(uploadLimitBytes / 1048576)}MB`))
    if (BAD_REQUEST_CODES.has(code) || ((err as FastifyError).statusCode ?? 500) < 500) {
      return answer(reply, 200, envelope(CODE_REFUSED, MSG.badParams))
    }
    req.log.error({ err }, 'unhandled error')
    return answer(reply, 200, envelope(CODE_REFUSED, MSG.busy))
  })

  // JSON replies of 1 KiB and more, and app files without a precompressed copy, go out compressed
  // when the client accepts it; partial content (video ranges) and pictures never are. Request
  // bodies are taken as sent: the app never compresses them.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // list replies (up to a few dozen KiB) compress in one call: cheaper than a zlib stream each
    syncThreshold: 65536,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })

  if (options.rateLimit) {
    // only the routes that name a limit; a client over it gets the usual refusal envelope
    await app.register(fastifyRateLimit, {
      global: false,
      store: databaseLimitStore(db),
      errorResponseBuilder: () => new Refusal('操作过于频繁,请稍后再试'),
    })
  }

  await app.register(fastifyMultipart, { limits: { fileSize: uploadLimitBytes, files: 1 } })

  for (const routes of [
    userRoutes,
    passwordResetRoutes,
    userContentRoutes,
    offerRoutes,
    priceRoutes,
    communityRoutes,
    deviceRoutes,
    factoryRoutes,
    informationRoutes,
    indexRoutes,
    appVersionRoutes,
    uploadFileRoutes,
    moderationRoutes,
  ]) {
    routes(app, ctx)
  }
  const consoleServices = await consoleRoutes(app, ctx, {
    clock: options.clock,
    idleMs: options.consoleIdleMs,
    demoOperatorPassword: options.demoOperatorPassword,
    richTextTimeMs: options.richTextTimeMs,
    started: options.consoleStarted,
  })

  await uploads.serve(app)

  const alertSweep = startAlertSweep(db, options.alertSweepMs ?? DEFAULT_ALERT_SWEEP_MS, app.log)
  app.addHook('preClose', () => alertSweep.stop())
  const uploadSweep = startUploadSweep(
    db,
    uploads,
    { everyMs: options.uploadSweepMs ?? DEFAULT_UPLOAD_SWEEP_MS, unnamedMs: options.unnamedUploadMs ?? DEFAULT_UNNAMED_UPLOAD_MS, clock },
    app.log,
  )
  app.addHook('preClose', () => uploadSweep.stop())

  const adminDir = options.adminDir ? resolve(options.adminDir) : undefined
  if (adminDir) {
    await app.register(fastifyStatic, {
      root: adminDir,
      prefix: ADMIN_PREFIX,
      // one registration gives reply.sendFile: the app's when there is one
      decorateReply: options.appDir === undefined,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (res, path) => {
        res.header('Cache-Control', path.startsWith(join(adminDir, 'assets') + sep) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  const appDir = options.appDir ? resolve(options.appDir) : undefined
  if (appDir) {
    const assetsDir = join(appDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      // the .br and .gz copies written after the build, when the client accepts one
      preCompressed: true,
      setHeaders: (res, path) => {
        // the bundle's hashed assets never change; everything else is checked each time
        res.header(
          'Cache-Control',
          path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = (req.url ?? '/').split('?')[0]
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    // the console's own pages (/admin/quotes, ...) are one page that draws them
    if (adminDir && isGet && path.startsWith(ADMIN_PREFIX) && !path.startsWith('/admin/api/') && existsSync(join(adminDir, 'index.html')))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', adminDir)
    const wantsPage =
      appDir !== undefined &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/plastic/') &&
      !path.startsWith(ADMIN_PREFIX) &&
      !path.startsWith(UPLOADS_PREFIX) &&
      (path.startsWith('/pages/') || (req.headers.accept ?? '').includes('text/html')) &&
      existsSync(join(appDir, 'index.html'))
    if (wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir)
    return reply.code(404).send(envelope(404, '请求的接口不存在'))
  })

  if (options.testHooks) {
    const hooks: TestHooks = {
      captchaText: (key) => ctx.captcha.peek(key),
      lastSmsCode: (phone) => ctx.sms.lastCode(phone),
      database,
      console: consoleServices,
      sendAlerts: () => alertSweep.run(),
      sweepUploads: () => uploadSweep.run(),
    }
    app.decorate('testHooks', hooks)
  }

  return app
}
