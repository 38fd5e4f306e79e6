// Operator accounts (admins only): adding, roles, disabling, another's password; and the audit log,
// filtered and sorted, and as an .xlsx file.
import { hashPassword } from '../../accounts/auth.js'
import { refuse } from '../../http/envelope.js'
import { dayOf, timestamp } from '../../data/time.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { operators, OPERATOR_NAME_PATTERN, OPERATOR_PASSWORD } from '../../../contract/console/session.js'
import { ADMINS, consoleRoute, type ConsoleRoute } from '../access.js'
import { NOT_FOUND } from '../../../contract/fields.js'
import type { AuditFilter } from '../../data/audit-log.js'
import type { AuditEntry } from '../../data/tables.js'
import { everyRow, sendWorkbook, type ExportColumn } from '../export.js'
import { dateRangeOf, FieldChecks, FieldRefusal, pageOf, sortOf, whole } from '../input.js'
import type { ConsoleServices } from '../services.js'


/**
 * Holds the rules for operator names and passwords and serves the admins' account and audit log
 * routes. A new password is checked, then hashed, and just the hash is handed to the operator
 * store. Each account change reads the account through view, before the write, after it or both,
 * to feed its audit entry. The list and the export of the log share auditFilter, so the same form
 * selects the same entries in both.
 */
export const OPERATOR_NAME: [RegExp, string] = [new RegExp(OPERATOR_NAME_PATTERN[0]), OPERATOR_NAME_PATTERN[1]]
export const PASSWORD_RULE = OPERATOR_PASSWORD

/**
 * Gives the message to show, or null for an acceptable password. Both bounds are inclusive, and
 * length counts UTF-16 units, so a character outside the basic plane counts as two.
 */
export function checkPassword(password: string): string | null {
  if (password.length < PASSWORD_RULE.min) return `密码至少${PASSWORD_RULE.min}位`
  if (password.length > PASSWORD_RULE.max) return `密码不能超过${PASSWORD_RULE.max}位`
  return null
}

/** A new password as every password is checked; refused as the password field's. */
export function checkedPassword(password: string): string {
  const weak = checkPassword(password)
  if (weak) throw new FieldRefusal('password', weak)
  return password
}

const AUDIT_COLUMNS: ExportColumn<AuditEntry>[] = [
  { header: '时间', width: 20, value: (r) => r.at },
  { header: '操作人', width: 16, value: (r) => r.operator_name },
  { header: '来源', width: 8, value: (r) => (r.source === 'terminal' ? '终端' : '后台') },
  { header: '操作', width: 10, value: (r) => r.action },
  { header: '对象', width: 14, value: (r) => r.kind },
  { header: '编号', width: 12, value: (r) => r.item_id },
  { header: '名称', width: 30, value: (r) => r.item_title },
  { header: '修改前', width: 50, value: (r) => r.before_json },
  { header: '修改后', width: 50, value: (r) => r.after_json },
]

/**
 * The limit and offset are left out because the list takes them from the requested page and the
 * export from everyRow.
 */
function auditFilter(p: InputOf<typeof operators.exportAudit>): Omit<AuditFilter, 'limit' | 'offset'> {
  return { operator: p.operator, kind: p.kind, source: p.source, ...dateRangeOf(p), sort: sortOf(p, { by: 'at', order: 'desc' }) }
}

export function operatorRoutes(s: ConsoleServices): ConsoleRoute[] {
  // The password hash is left out here, which keeps it out of the audit entries built from this
  // view. An unknown id gives a falsy result.
  const view = async (id: number) => {
    const o = await s.operators.byId(id)
    return o && { id: o.id, name: o.name, role: o.role, disabled: o.disabled }
  }
  return [
    consoleRoute(operators.list, ADMINS, () => s.operators.list()),
    consoleRoute(operators.add, ADMINS, async ({ p, audit }) => {
      const { name, role } = p
      const checks = new FieldChecks()
      // Name and password are both checked before done() is reached, so a taken name and a short
      // password can be reported together.
      await checks.check(async () => {
        if (await s.operators.byName(name)) throw new FieldRefusal('name', '该账号已存在')
      })
      const password = await checks.check(() => checkedPassword(p.password))
      checks.done()
      // Hashing waits until the checks are done, so a refused form costs no scrypt run.
      const id = await s.operators.add({ name, role, password_hash: await hashPassword(password, s.scryptCost), created_at: timestamp() })
      await audit('create', 'operator', id, null, await view(id))
      return { id }
    }),
    consoleRoute(operators.change, ADMINS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      const before = await view(id)
      if (!before) return refuse(NOT_FOUND)
      // A field left out of the request keeps its stored value, so sending disabled alone leaves
      // the role as it was.
      const role = p.role ?? before.role
      const disabled = p.disabled === undefined ? before.disabled : whole(p.disabled)
      // an admin cannot lock themselves out of the console
      if (id === who!.id && (disabled || role !== 'admin')) refuse('不能停用自己或改变自己的角色')
      await s.operators.update(id, { role, disabled })
      // A change of role alone leaves the operator's sessions open.
      if (disabled) await s.operatorSessions.removeAllOf(id)
      await audit('update', 'operator', id, before, await view(id))
      return null
    }),
    // an admin sets another operator's password; every session of theirs ends
    consoleRoute(operators.resetPassword, ADMINS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      const before = await view(id)
      if (!before) return refuse(NOT_FOUND)
      if (id === who!.id) refuse('请在“修改密码”中修改自己的密码')
      const password = checkedPassword(p.password)
      await s.operators.update(id, { password_hash: await hashPassword(password, s.scryptCost) })
      // Follows the new hash: with the order reversed, a session opened with the old password in
      // between would survive.
      await s.operatorSessions.removeAllOf(id)
      // Both states are null so that nothing of the password enters the log; the name is passed to
      // label the entry.
      await audit('reset_password', 'operator', id, null, null, before.name)
      return null
    }),
    consoleRoute(operators.audit, ADMINS, async ({ p }) => {
      const { limit, offset } = pageOf(p)
      return s.audit.list({ ...auditFilter(p), limit, offset })
    }),
    consoleRoute(operators.exportAudit, ADMINS, ({ p, reply }) => {
      const filter = auditFilter(p)
      return sendWorkbook(reply, `操作日志-${dayOf()}.xlsx`, '操作日志', AUDIT_COLUMNS, everyRow((limit, offset) => s.audit.list({ ...filter, limit, offset })))
    }),
  ]
}
