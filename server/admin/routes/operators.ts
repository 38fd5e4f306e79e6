// Operator accounts (admins only) and the audit log.
import { hashPassword } from '../../accounts/auth.js'
import { refuse } from '../../http/envelope.js'
import { timestamp } from '../../data/time.js'
import { operators, OPERATOR_NAME_PATTERN, OPERATOR_PASSWORD } from '../../../contract/console/session.js'
import { ADMINS, consoleRoute, type ConsoleRoute } from '../access.js'
import { FieldRefusal, pageOf, whole } from '../input.js'
import type { ConsoleServices } from '../services.js'


export const OPERATOR_NAME: [RegExp, string] = [new RegExp(OPERATOR_NAME_PATTERN[0]), OPERATOR_NAME_PATTERN[1]]
export const PASSWORD_RULE = OPERATOR_PASSWORD

export function checkPassword(password: string): string | null {
  if (password.length < PASSWORD_RULE.min) return `密码至少${PASSWORD_RULE.min}位`
  if (password.length > PASSWORD_RULE.max) return `密码不能超过${PASSWORD_RULE.max}位`
  return null
}

export function operatorRoutes(s: ConsoleServices): ConsoleRoute[] {
  const view = async (id: number) => {
    const o = await s.operators.byId(id)
    return o && { id: o.id, name: o.name, role: o.role, disabled: o.disabled }
  }
  return [
    consoleRoute(operators.list, ADMINS, () => s.operators.list()),
    consoleRoute(operators.add, ADMINS, async ({ p, audit }) => {
      const { name, role, password } = p
      const weak = checkPassword(password)
      if (weak) throw new FieldRefusal('password', weak)
      if (await s.operators.byName(name)) throw new FieldRefusal('name', '该账号已存在')
      const id = await s.operators.add({ name, role, password_hash: await hashPassword(password, s.scryptCost), created_at: timestamp() })
      await audit('create', 'operator', id, null, await view(id))
      return { id }
    }),
    consoleRoute(operators.change, ADMINS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      const before = await view(id)
      if (!before) return refuse('信息不存在或已删除')
      const role = p.role ?? before.role
      const disabled = p.disabled === undefined ? before.disabled : whole(p.disabled)
      // an admin cannot lock themselves out of the console
      if (id === who!.id && (disabled || role !== 'admin')) refuse('不能停用自己或改变自己的角色')
      await s.operators.update(id, { role, disabled })
      if (disabled) await s.operatorSessions.removeAllOf(id)
      await audit('update', 'operator', id, before, await view(id))
      return null
    }),
    consoleRoute(operators.audit, ADMINS, async ({ p }) => {
      const { limit, offset } = pageOf(p)
      return s.audit.list({ operator: p.operator, kind: p.kind, from: p.from, to: p.to, limit, offset })
    }),
  ]
}
