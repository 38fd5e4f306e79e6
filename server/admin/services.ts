// What the console's route modules receive.
import type { ScryptCost } from '../accounts/auth.js'
import type { Ctx } from '../context.js'
import type { LoginLock } from '../accounts/login-lock.js'
import type { AuditRepository } from '../data/audit-log.js'
import type { Db } from '../data/database.js'
import type { OperatorRepository, OperatorSessionRepository } from '../data/operators.js'
import type { RichTextCleaner } from './rich-text.js'
import type { ConsoleSessions } from './sessions.js'

export interface ConsoleServices {
  db: Db
  /** The service's shared context (uploads folder and limits, trader sessions). */
  ctx: Ctx
  operators: OperatorRepository
  operatorSessions: OperatorSessionRepository
  sessions: ConsoleSessions
  audit: AuditRepository
  loginLock: LoginLock
  scryptCost: ScryptCost
  /** Cleans an editor's rich text off the service's thread. */
  richText: RichTextCleaner
}
