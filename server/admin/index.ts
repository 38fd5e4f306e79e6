// The operator's console: its routes under /admin/api/ and its built pages under /admin/.
import type { FastifyInstance } from 'fastify'
import { hashPassword, type ScryptCost } from '../auth.js'
import type { Ctx } from '../context.js'
import { timestamp } from '../data/time.js'
import { registerConsoleRoutes, type ConsoleRoute } from './access.js'
import { AuditRepository } from './data/audit.js'
import { IdempotencyRepository } from './data/idempotency.js'
import { openConsoleDatabase, type ConsoleDatabase } from './data/database.js'
import { OperatorRepository, OperatorSessionRepository } from './data/operators.js'
import { caseRoutes } from './routes/cases.js'
import { homeRoutes } from './routes/home.js'
import { newsRoutes } from './routes/news.js'
import { pageRoutes } from './routes/pages.js'
import { operatorRoutes } from './routes/operators.js'
import { quoteRoutes } from './routes/quotes.js'
import { releaseRoutes } from './routes/releases.js'
import { reviewRoutes } from './routes/review.js'
import { traderRoutes } from './routes/traders.js'
import { sessionRoutes } from './routes/session.js'
import { todayRoutes } from './routes/today.js'
import { uploadRoutes } from './routes/upload.js'
import type { ConsoleServices } from './services.js'
import { ConsoleSessions, DEFAULT_CONSOLE_IDLE_MS } from './sessions.js'

export const DEMO_OPERATOR = 'demo'

export interface ConsoleOptions {
  /** A console session ends after this long without use. Default ten hours. */
  idleMs?: number
  clock?: () => number
  /** Creates (or resets) the admin "demo" with this password. */
  demoOperatorPassword?: string
}

/** Every console route, in one table: registration and the role tests both read it. */
export function consoleRouteTable(s: ConsoleServices): ConsoleRoute[] {
  return [...sessionRoutes(s), ...operatorRoutes(s), ...uploadRoutes(s), ...quoteRoutes(s), ...reviewRoutes(s), ...releaseRoutes(s), ...traderRoutes(s), ...caseRoutes(s), ...todayRoutes(s), ...homeRoutes(s), ...newsRoutes(s), ...pageRoutes(s)]
}

export function consoleServices(db: ConsoleDatabase, ctx: Ctx, options: ConsoleOptions = {}): ConsoleServices {
  const operators = new OperatorRepository(db)
  const operatorSessions = new OperatorSessionRepository(db)
  return {
    db,
    ctx,
    operators,
    operatorSessions,
    sessions: new ConsoleSessions(operators, operatorSessions, options.idleMs ?? DEFAULT_CONSOLE_IDLE_MS, options.clock ?? Date.now),
    audit: new AuditRepository(db),
    loginLock: ctx.loginLock,
    scryptCost: ctx.scryptCost,
  }
}

export async function ensureOperator(
  operators: OperatorRepository,
  name: string,
  role: 'admin' | 'editor' | 'moderator',
  password: string,
  cost: ScryptCost,
): Promise<void> {
  const hash = await hashPassword(password, cost)
  const existing = await operators.byName(name)
  if (existing) await operators.update(existing.id, { password_hash: hash, role, disabled: 0 })
  else await operators.add({ name, role, password_hash: hash, created_at: timestamp() })
}

export async function consoleRoutes(app: FastifyInstance, ctx: Ctx, options: ConsoleOptions = {}): Promise<ConsoleServices> {
  const db = await openConsoleDatabase(ctx.db)
  const s = consoleServices(db, ctx, options)
  if (options.demoOperatorPassword) {
    await ensureOperator(s.operators, DEMO_OPERATOR, 'admin', options.demoOperatorPassword, s.scryptCost)
  }
  registerConsoleRoutes(app, consoleRouteTable(s), s.sessions, s.audit, new IdempotencyRepository(db), options.clock ?? Date.now)
  return s
}
