// The service's settings, read from the environment.
import { resolve } from 'node:path'
import { DEMO_PASSWORD, DEMO_PHONE, type ServerOptions } from './app.js'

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

export function demoAccount(env: NodeJS.ProcessEnv = process.env) {
  return { phone: env.KELVARO_DEMO_PHONE || DEMO_PHONE, password: env.KELVARO_DEMO_PASSWORD || DEMO_PASSWORD }
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): { options: ServerOptions; listen: Listen } {
  const demo = demoAccount(env)
  return {
    options: {
      dataDir: resolve(env.DATA_DIR || './data'),
      appDir: env.KELVARO_APP_DIR ? resolve(env.KELVARO_APP_DIR) : undefined,
      adminDir: env.KELVARO_ADMIN_DIR ? resolve(env.KELVARO_ADMIN_DIR) : undefined,
      trustProxy: flag(env.KELVARO_TRUST_PROXY),
      consoleIdleMs: number(env, 'KELVARO_CONSOLE_IDLE_HOURS', 10) * 3_600_000,
      demo: flag(env.KELVARO_DEMO),
      demoPhone: demo.phone,
      demoPassword: demo.password,
      autoApprove: flag(env.KELVARO_AUTO_APPROVE),
      logger: env.KELVARO_LOG !== '0',
      rateLimit: env.KELVARO_RATE_LIMIT !== '0',
      tokenIdleMs: number(env, 'KELVARO_TOKEN_IDLE_DAYS', 30) * 86_400_000,
      uploadLimitBytes: Math.round(number(env, 'KELVARO_UPLOAD_LIMIT_MB', 20) * 1024 * 1024),
    },
    listen: { port: number(env, 'PORT', 8080), host: env.HOST || '127.0.0.1' },
  }
}
