// Signing in and out of the console, and who is signed in.
import { hashPassword, verifyPassword } from '../../accounts/auth.js'
import { refuse } from '../../http/envelope.js'
import { LOCKED_MESSAGE } from '../../accounts/login-lock.js'
import { serviceTimeZone } from '../../data/time.js'
import { session } from '../../../contract/console/session.js'
import { ANY_OPERATOR, consoleRoute, type ConsoleRoute } from '../access.js'
import { FieldChecks, FieldRefusal } from '../input.js'
import type { ConsoleServices } from '../services.js'
import { checkedPassword } from './operators.js'

export const WRONG_SIGN_IN = '账号或密码错误'

/** Sign-in attempts per client address and minute: an office of operators never needs more. */
export const CONSOLE_SIGN_IN_LIMIT = { max: 20, timeWindow: 60_000 }

/** The sign-in lock counts per operator name, in the same tables as the traders' numbers. */
export const lockKey = (name: string) => `console:${name}`

export function sessionRoutes(s: ConsoleServices): ConsoleRoute[] {
  // a name that has no account costs the same time as one that has
  const dummy = hashPassword('no such operator', s.scryptCost)
  return [
    consoleRoute(
      session.signIn,
      'everyone',
      async ({ p, req, reply }) => {
        const name = p.name.trim()
        const key = lockKey(name)
        if (!(await s.loginLock.begin(key))) refuse(LOCKED_MESSAGE)
        const operator = await s.operators.byName(name)
        const right = await verifyPassword(p.password, operator?.password_hash ?? (await dummy))
        if (!operator || !right) {
          await s.loginLock.failed(key)
          return refuse(WRONG_SIGN_IN)
        }
        await s.loginLock.succeeded(key)
        if (operator.disabled) refuse('该账号已停用，请联系管理员')
        const csrfToken = await s.sessions.start(reply, req, operator.id)
        return { name: operator.name, role: operator.role, csrfToken, timeZone: serviceTimeZone() }
      },
      { rateLimit: CONSOLE_SIGN_IN_LIMIT },
    ),
    consoleRoute(session.current, ANY_OPERATOR, ({ who }) => ({ name: who!.name, role: who!.role, csrfToken: who!.csrfToken, timeZone: serviceTimeZone() })),
    // an operator's own password: the current one first; their other sessions end
    consoleRoute(session.changePassword, ANY_OPERATOR, async ({ p, who, audit }) => {
      const checks = new FieldChecks()
      const password = await checks.check(() => checkedPassword(p.password))
      checks.done()
      // wrong current passwords count against the same lock as wrong sign-ins
      const key = lockKey(who!.name)
      if (!(await s.loginLock.begin(key))) refuse(LOCKED_MESSAGE)
      const operator = await s.operators.byId(who!.id)
      if (!operator || !(await verifyPassword(p.current, operator.password_hash))) {
        await s.loginLock.failed(key)
        throw new FieldRefusal('current', '当前密码不正确')
      }
      await s.loginLock.succeeded(key)
      if (p.current === password) throw new FieldRefusal('password', '新密码不能与当前密码相同')
      await s.operators.update(who!.id, { password_hash: await hashPassword(password, s.scryptCost) })
      await s.operatorSessions.removeOthersOf(who!.id, who!.tokenHash)
      await audit('change_password', 'operator', who!.id, null, null, who!.name)
      return null
    }),
    consoleRoute(session.signOut, ANY_OPERATOR, async ({ who, req, reply }) => {
      await s.sessions.end(reply, req, who!)
      return null
    }),
  ]
}
