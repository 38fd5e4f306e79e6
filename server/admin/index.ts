// The operator's console: its routes under /admin/api/ and its built pages under /admin/.
import type { FastifyInstance } from 'fastify'
import { hashPassword, type ScryptCost } from '../accounts/auth.js'
import type { Ctx } from '../context.js'
import { timestamp } from '../data/time.js'
import { registerConsoleRoutes, type ConsoleRoute } from './access.js'
import { AuditRepository } from '../data/audit-log.js'
import { IdempotencyRepository } from '../data/idempotency-keys.js'
import type { Db } from '../data/database.js'
import { OperatorRepository, OperatorSessionRepository } from '../data/operators.js'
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
import { RichTextCleaner } from './rich-text.js'
import type { ConsoleServices } from './services.js'
import { ConsoleSessions, DEFAULT_CONSOLE_IDLE_MS } from './sessions.js'

export const DEMO_OPERATOR = 'demo'

/** What a start found and did: the start tells the operator how to sign in from it. */
export interface ConsoleStart {
  operators: number
  /** The admin "demo" was made by this start, with the password it was given. */
  demoOperatorMade: boolean
}

export interface ConsoleOptions {
  /** A console session ends after this long without use. Default ten hours. */
  idleMs?: number
  clock?: () => number
  /**
   * Makes the admin "demo" with this password when there is none. Once made, a start never
   * touches it again: an admin may have disabled it or given it a password of their own.
   */
  demoOperatorPassword?: string
  started?: (start: ConsoleStart) => void
  /** How long one rich text may take to clean before the save is refused. */
  richTextTimeMs?: number
}

/** Every console route, in one table: registration and the role tests both read it. */
export function consoleRouteTable(s: ConsoleServices): ConsoleRoute[] {
  return [...sessionRoutes(s), ...operatorRoutes(s), ...uploadRoutes(s), ...quoteRoutes(s), ...reviewRoutes(s), ...releaseRoutes(s), ...traderRoutes(s), ...caseRoutes(s), ...todayRoutes(s), ...homeRoutes(s), ...newsRoutes(s), ...pageRoutes(s)]
}

export function consoleServices(db: Db, ctx: Ctx, options: ConsoleOptions = {}): ConsoleServices {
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
    richText: new RichTextCleaner(options.richTextTimeMs),
  }
}

/**
 * Can be run repeatedly: the name decides whether an account is updated or added, so a second run
 * with the same name does not create a second operator.
 */
export async function ensureOperator(
  operators: OperatorRepository,
  name: string,
  role: 'admin' | 'editor' | 'moderator',
  password: string,
  cost: ScryptCost,
): Promise<void> {
  const hash = await hashPassword(password, cost)
  const existing = await operators.byName(name)
  // An existing account keeps its id and created_at but gets the given password and role and is
  // enabled again, even if it had been disabled.
  if (existing) await operators.update(existing.id, { password_hash: hash, role, disabled: 0 })
  else await operators.add({ name, role, password_hash: hash, created_at: timestamp() })
}

export async function consoleRoutes(app: FastifyInstance, ctx: Ctx, options: ConsoleOptions = {}): Promise<ConsoleServices> {
  const db = ctx.db
  const s = consoleServices(db, ctx, options)
  let demoOperatorMade = false
  if (options.demoOperatorPassword) {
    const hash = await hashPassword(options.demoOperatorPassword, s.scryptCost)
    demoOperatorMade = await s.operators.addIfAbsent({ name: DEMO_OPERATOR, role: 'admin', password_hash: hash, created_at: timestamp() })
  }
  options.started?.({ operators: (await s.operators.list()).length, demoOperatorMade })
  app.addHook('onClose', () => s.richText.close())
  registerConsoleRoutes(app, consoleRouteTable(s), s.sessions, s.audit, new IdempotencyRepository(db), { checkReplies: ctx.checkReplies, now: options.clock })
  return s
}

export const FIRST_ADMIN_HINT = 'npm run review -- operator add NAME --role admin'

/** What a start prints about signing in to the console. */
export function consoleSignInLines(start: ConsoleStart | undefined, demo: boolean, demoPassword: string): string[] {
  if (start?.demoOperatorMade) return [`Console operator (admin): ${DEMO_OPERATOR} / ${demoPassword}`]
  if (start && start.operators === 0) return [`No console operator yet. Create the first admin: ${FIRST_ADMIN_HINT}`]
  if (demo)
    return [
      `Console operator (admin): ${DEMO_OPERATOR}, with the password printed when it was made`,
      `  (a new one: npm run review -- operator add ${DEMO_OPERATOR} --role admin)`,
    ]
  return []
}
