// The local Kelvaro service: every operation under /plastic/, the built app at /, uploads under /uploads/.
// This file composes it: the HTTP layer's plugins (http/), the accounts, the stores, the routes, the console.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { DEFAULT_SCRYPT, Sessions, TOKEN_HEADER, type ScryptCost } from './accounts/auth.js'
import { CaptchaStore } from './accounts/captcha.js'
import { DEFAULT_LOCK_RULES, LoginLock, type LockRules } from './accounts/login-lock.js'
import { DEFAULT_SMS_RULES, OutboxTransport, SmsCodes, type SmsRules, type SmsTransport } from './accounts/sms.js'
import type { Ctx } from './context.js'
import { DEFAULT_TIMEOUTS, openDatabase, type Database, type DatabaseTimeouts } from './data/database.js'
import { ensureDemoAccount, seedContent } from './data/demo/seed.js'
import { DEFAULT_TIME_ZONE, useTimeZone } from './data/time.js'
import { seedDemoPrices } from './data/demo/price-history.js'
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
import { openUploadStore, type S3Settings } from './stores/uploads.js'
import { RecordedStore } from './stores/recorded-uploads.js'
import { DEFAULT_UPLOAD_QUOTA, UploadQuota } from './stores/upload-quota.js'
import { DEFAULT_UNNAMED_UPLOAD_MS, DEFAULT_UPLOAD_SWEEP_MS, startUploadSweep, type UploadSweepReport } from './stores/upload-sweep.js'
import { publishContract } from './http/openapi.js'
import { CSRF_HEADER, SESSION_COOKIE } from './admin/sessions.js'
import { DEFAULT_ALERT_SWEEP_MS, startAlertSweep } from './alert-sweep.js'
import { DEFAULT_CONFIRM_PERCENT } from '../contract/prices.js'
import { consoleRoutes, type ConsoleStart } from './admin/index.js'
import type { ConsoleServices } from './admin/services.js'
import { closeConnectionsAfterReplies } from './http/closing.js'
import { compressReplies } from './http/compression.js'
import { allowAppOrigins } from './http/cors.js'
import { answerClientError, answerErrors } from './http/errors.js'
import { healthRoutes } from './http/health.js'
import { placeHeaders } from './http/headers.js'
import { createLogger, type LogSettings } from './http/logging.js'
import { recordMetrics, type Registry } from './http/metrics.js'
import { proxyTrust, type TrustProxy } from './http/proxy-trust.js'
import { limitRequests } from './http/rate-limit.js'
import { replyRequestId, requestIds } from './http/request-id.js'
import { serveBuilds } from './http/static.js'
import { DEFAULT_HTTP_TIMEOUTS, timeoutOptions, type HttpTimeouts } from './http/timeouts.js'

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
  /** The zone of every date the service writes or shows. Default Asia/Shanghai. */
  timeZone?: string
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

export const DEFAULT_PACKAGE_LIMIT_BYTES = 200 * 1024 * 1024

export async function buildServer(options: ServerOptions & { testHooks: true }): Promise<TestableServer>
export async function buildServer(options: ServerOptions): Promise<KelvaroServer>
export async function buildServer(options: ServerOptions): Promise<KelvaroServer> {
  useTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE)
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
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger | undefined,
    logController: new LogController({ disableRequestLogging: options.requestLog === false }),
    trustProxy: trust ?? false,
    genReqId: requestIds(trust),
    ...timeoutOptions({ ...DEFAULT_HTTP_TIMEOUTS, ...options.httpTimeouts }),
    bodyLimit: options.bodyLimitBytes ?? 1024 * 1024,
    clientErrorHandler: answerClientError,
    // the app writes /plastic//appapi/...; one slash and two reach the same handler
    rewriteUrl: (req) => (req.url ?? '/').replace(/^[^?]*/, (path) => path.replace(/\/{2,}/g, '/')),
  })

  app.addHook('onClose', async () => database.close())

  await app.register(replyRequestId)
  await app.register(closeConnectionsAfterReplies)
  await app.register(placeHeaders, { consolePrefix: ADMIN_PREFIX })
  if (options.metrics) await app.register(recordMetrics, { registry: options.metrics, database })
  await app.register(healthRoutes, { database, uploads })
  await app.register(allowAppOrigins)
  await app.register(answerErrors, { uploadLimitBytes })
  await app.register(compressReplies)
  if (options.rateLimit) await app.register(limitRequests, { db })
  await app.register(fastifyMultipart, { limits: { fileSize: uploadLimitBytes, files: 1 } })

  await publishContract(app, { tokenHeader: TOKEN_HEADER, consoleCookie: SESSION_COOKIE, consoleCsrfHeader: CSRF_HEADER })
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

  await app.register(serveBuilds, { appDir: options.appDir, adminDir: options.adminDir, consolePrefix: ADMIN_PREFIX })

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
