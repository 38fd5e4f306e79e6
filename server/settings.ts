// The service's settings, read from the environment in this one place.
import { join, resolve } from 'node:path'
import { DEMO_PASSWORD, DEMO_PHONE, type ServerOptions } from './app.js'
import { isPostgresUrl, type DatabaseTarget } from './data/database.js'
import { DEFAULT_TIME_ZONE, isTimeZone } from './data/time.js'
import { parseTrustProxy } from './http/proxy-trust.js'
import type { S3Settings } from './stores/uploads.js'

export interface Listen {
  port: number
  host: string
}

const flag = (value: string | undefined) => value === '1' || value === 'true'

function number(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`)
  return n
}

/** A whole positive number, or undefined when the setting is not given (the service's default holds). */
function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  if (env[name] === undefined || env[name] === '') return undefined
  const n = number(env, name, 0)
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, not "${env[name]}"`)
  return n
}

const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent']

function logLevel(env: NodeJS.ProcessEnv): string {
  const level = env.KELVARO_LOG_LEVEL || 'info'
  if (!LOG_LEVELS.includes(level)) throw new Error(`KELVARO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`)
  return level
}

/** Leaves out the settings that are not given, so the service's defaults hold for them. */
function given<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>
}

export function demoAccount(env: NodeJS.ProcessEnv = process.env) {
  return { phone: env.KELVARO_DEMO_PHONE || DEMO_PHONE, password: env.KELVARO_DEMO_PASSWORD || DEMO_PASSWORD }
}

/**
 * KELVARO_DEMO: the demo accounts (a trader, and the console's admin "demo"). `npm start` on its
 * own SQLite file is a demo unless KELVARO_DEMO=0; on PostgreSQL (DATABASE_URL set), and for the
 * bare service (server/main.ts), only with KELVARO_DEMO=1.
 */
export function demoWanted(env: NodeJS.ProcessEnv, embeddedStart: boolean): boolean {
  const raw = env.KELVARO_DEMO?.trim()
  if (raw) return flag(raw)
  return embeddedStart && !env.DATABASE_URL?.trim()
}

/** DATABASE_URL (a postgres:// address) when set, else undefined: the SQLite file in the data folder. */
export function databaseUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const url = env.DATABASE_URL?.trim()
  if (!url) return undefined
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address')
  return url
}

export const dataDirOf = (env: NodeJS.ProcessEnv = process.env) => resolve(env.DATA_DIR || './data')

/** Where the operator's commands find the service's database. */
export function databaseTarget(env: NodeJS.ProcessEnv = process.env): DatabaseTarget {
  const url = databaseUrl(env)
  return url ? { url } : { file: join(dataDirOf(env), 'kelvaro.db') }
}

/**
 * The bucket for uploads, when S3_BUCKET is set: S3_ENDPOINT for an S3-compatible service (AWS
 * itself without it), S3_REGION, S3_FORCE_PATH_STYLE=1 for services that address buckets by path,
 * S3_KEY_PREFIX to keep the uploads under one prefix. Credentials come from the SDK's usual places
 * (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or the machine's role).
 */
export function s3Settings(env: NodeJS.ProcessEnv = process.env): S3Settings | undefined {
  const bucket = env.S3_BUCKET?.trim()
  if (!bucket) return undefined
  return {
    bucket,
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || undefined,
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE),
    keyPrefix: env.S3_KEY_PREFIX || undefined,
  }
}

/** KELVARO_TIME_ZONE: the zone of every date the service writes or shows (default Asia/Shanghai). */
export function timeZoneOf(env: NodeJS.ProcessEnv = process.env): string {
  const name = env.KELVARO_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
  if (!isTimeZone(name)) throw new Error(`KELVARO_TIME_ZONE must name a time zone such as Asia/Shanghai, not "${name}"`)
  return name
}

/** WORKERS: how many processes serve the one port (default 1). */
export function workersOf(env: NodeJS.ProcessEnv = process.env): number {
  const n = number(env, 'WORKERS', 1)
  if (!Number.isInteger(n)) throw new Error(`WORKERS must be a whole number, not "${env.WORKERS}"`)
  return n
}

export interface StartRules {
  /** A process that cannot start is tried this many times in all. */
  tries: number
  /** The pause before the second try; it doubles for each further one. */
  firstPauseMs: number
}

export function startRulesOf(env: NodeJS.ProcessEnv = process.env): StartRules {
  return { tries: wholeNumber(env, 'KELVARO_START_TRIES') ?? 5, firstPauseMs: wholeNumber(env, 'KELVARO_RESTART_PAUSE_MS') ?? 1000 }
}

/** METRICS_PORT: where the metrics answer (loopback unless METRICS_HOST says otherwise); off without it. */
export function metricsListen(env: NodeJS.ProcessEnv = process.env): Listen | undefined {
  const port = wholeNumber(env, 'METRICS_PORT')
  if (port === undefined) return undefined
  if (port > 65535) throw new Error(`METRICS_PORT must be a port number, not "${env.METRICS_PORT}"`)
  return { port, host: env.METRICS_HOST || '127.0.0.1' }
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): { options: ServerOptions; listen: Listen } {
  const demo = demoAccount(env)
  return {
    options: {
      dataDir: dataDirOf(env),
      timeZone: timeZoneOf(env),
      databaseUrl: databaseUrl(env),
      s3: s3Settings(env),
      appDir: env.KELVARO_APP_DIR ? resolve(env.KELVARO_APP_DIR) : undefined,
      adminDir: env.KELVARO_ADMIN_DIR ? resolve(env.KELVARO_ADMIN_DIR) : undefined,
      trustProxy: parseTrustProxy(env.KELVARO_TRUST_PROXY),
      consoleIdleMs: number(env, 'KELVARO_CONSOLE_IDLE_HOURS', 10) * 3_600_000,
      demo: demoWanted(env, false),
      demoPrices: flag(env.KELVARO_DEMO_PRICES),
      demoPhone: demo.phone,
      demoPassword: demo.password,
      autoApprove: flag(env.KELVARO_AUTO_APPROVE),
      // the service's own lines (errors, slow statements) are written whatever KELVARO_LOG says
      logger: true,
      requestLog: env.KELVARO_LOG !== '0',
      log: { level: logLevel(env) },
      databaseTimeouts: given({
        connectMs: wholeNumber(env, 'KELVARO_DB_CONNECT_TIMEOUT_MS'),
        statementMs: wholeNumber(env, 'KELVARO_DB_STATEMENT_TIMEOUT_MS'),
        // without its own setting, the wait for a reply ends with the statement's
        queryMs: wholeNumber(env, 'KELVARO_DB_QUERY_TIMEOUT_MS') ?? wholeNumber(env, 'KELVARO_DB_STATEMENT_TIMEOUT_MS'),
        busyMs: wholeNumber(env, 'KELVARO_SQLITE_BUSY_TIMEOUT_MS'),
      }),
      slowStatementMs: wholeNumber(env, 'KELVARO_SLOW_STATEMENT_MS'),
      httpTimeouts: given({
        requestMs: wholeNumber(env, 'KELVARO_REQUEST_TIMEOUT_MS'),
        connectionMs: wholeNumber(env, 'KELVARO_CONNECTION_TIMEOUT_MS'),
        keepAliveMs: wholeNumber(env, 'KELVARO_KEEP_ALIVE_TIMEOUT_MS'),
      }),
      smsRules: given({ hourlyCap: wholeNumber(env, 'KELVARO_SMS_HOURLY_CAP') }),
      rateLimit: env.KELVARO_RATE_LIMIT !== '0',
      tokenIdleMs: number(env, 'KELVARO_TOKEN_IDLE_DAYS', 30) * 86_400_000,
      uploadLimitBytes: Math.round(number(env, 'KELVARO_UPLOAD_LIMIT_MB', 20) * 1024 * 1024),
      packageLimitBytes: Math.round(number(env, 'KELVARO_PACKAGE_LIMIT_MB', 200) * 1024 * 1024),
      uploadsPerDay: Math.ceil(number(env, 'KELVARO_UPLOADS_PER_DAY', 100)),
      uploadBytesPerDay: Math.round(number(env, 'KELVARO_UPLOAD_MB_PER_DAY', 200) * 1024 * 1024),
      uploadSweepMs: Math.round(number(env, 'KELVARO_UPLOAD_SWEEP_MINUTES', 60) * 60_000),
      unnamedUploadMs: Math.round(number(env, 'KELVARO_UNNAMED_UPLOAD_HOURS', 24) * 3_600_000),
      alertSweepMs: Math.round(number(env, 'KELVARO_ALERT_SWEEP_SECONDS', 15) * 1000),
      priceConfirmPercent: number(env, 'KELVARO_PRICE_CONFIRM_PERCENT', 10),
    },
    listen: { port: number(env, 'PORT', 8080), host: env.HOST || '127.0.0.1' },
  }
}
