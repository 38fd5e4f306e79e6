// Operator accounts (admins only) and the audit log.
import { hashPassword } from '../../auth.js'
import { refuse } from '../../envelope.js'
import { dayOf, timestamp } from '../../data/time.js'
import type { Params } from '../../input.js'
import { AUDIT_SORTS, type AuditFilter } from '../data/audit.js'
import type { AuditEntry } from '../data/tables.js'
import { everyRow, sendWorkbook, type ExportColumn } from '../export.js'
import { ADMINS, type ConsoleRoute } from '../access.js'
import { ROLES, type Role } from '../../../contract/roles.js'
import { dateRangeOf, FieldRefusal, Form, pageOf, sortOf } from '../input.js'
import type { ConsoleServices } from '../services.js'


export const OPERATOR_NAME: [RegExp, string] = [/^[A-Za-z0-9_.-]{2,32}$/, '账号只能由2到32位字母、数字、下划线、点或横线组成']
export const PASSWORD_RULE = { min: 8, max: 100 }

export function checkPassword(password: string): string | null {
  if (password.length < PASSWORD_RULE.min) return `密码至少${PASSWORD_RULE.min}位`
  if (password.length > PASSWORD_RULE.max) return `密码不能超过${PASSWORD_RULE.max}位`
  return null
}

/** A new password, checked as every password is. */
export function newPassword(form: Form, name = 'password'): string {
  const password = form.text(name, '密码', { required: true, max: PASSWORD_RULE.max })
  const weak = checkPassword(password)
  if (weak) throw new FieldRefusal(name, weak)
  return password
}

export function operatorRoutes(s: ConsoleServices): ConsoleRoute[] {
  const view = async (id: number) => {
    const o = await s.operators.byId(id)
    return o && { id: o.id, name: o.name, role: o.role, disabled: o.disabled }
  }
  return [
    { method: 'GET', path: 'operators', allow: ADMINS, handle: () => s.operators.list() },
    {
      method: 'POST',
      path: 'operators',
      allow: ADMINS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const name = await form.fieldAsync(async () => {
          const value = form.text('name', '账号', { required: true, max: 32, pattern: OPERATOR_NAME })
          if (await s.operators.byName(value)) throw new FieldRefusal('name', '该账号已存在')
          return value
        })
        const role = form.field(() => form.oneOf('role', '角色', ROLES) as Role)
        const password = form.field(() => newPassword(form))
        form.done()
        const id = await s.operators.add({ name, role, password_hash: await hashPassword(password, s.scryptCost), created_at: timestamp() })
        await audit('create', 'operator', id, null, await view(id))
        return { id }
      },
    },
    {
      method: 'PUT',
      path: 'operators/:id',
      allow: ADMINS,
      async handle({ p, who, audit }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await view(id)
        if (!before) return refuse('信息不存在或已删除')
        const role = form.has('role') ? (form.oneOf('role', '角色', ROLES) as Role) : before.role
        const disabled = form.has('disabled') ? form.whole('disabled', '停用', { min: 0, max: 1 }) : before.disabled
        // an admin cannot lock themselves out of the console
        if (id === who!.id && (disabled || role !== 'admin')) refuse('不能停用自己或改变自己的角色')
        await s.operators.update(id, { role, disabled })
        if (disabled) await s.operatorSessions.removeAllOf(id)
        await audit('update', 'operator', id, before, await view(id))
        return null
      },
    },
    {
      // an admin sets another operator's password; every session of theirs ends
      method: 'PUT',
      path: 'operators/:id/password',
      allow: ADMINS,
      async handle({ p, who, audit }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await view(id)
        if (!before) return refuse('信息不存在或已删除')
        if (id === who!.id) refuse('请在“修改密码”中修改自己的密码')
        const password = newPassword(form)
        await s.operators.update(id, { password_hash: await hashPassword(password, s.scryptCost) })
        await s.operatorSessions.removeAllOf(id)
        await audit('reset_password', 'operator', id, null, null, before.name)
        return null
      },
    },
    { method: 'GET', path: 'audit', allow: ADMINS, handle: ({ p }) => s.audit.list({ ...auditFilter(p), ...pageOf(p) }) },
    {
      method: 'GET',
      path: 'audit/export',
      allow: ADMINS,
      handle({ p, reply }) {
        const filter = auditFilter(p)
        return sendWorkbook(reply, `操作日志-${dayOf()}.xlsx`, '操作日志', AUDIT_COLUMNS, everyRow((limit, offset) => s.audit.list({ ...filter, limit, offset })))
      },
    },
  ]
}

function auditFilter(p: Params): Omit<AuditFilter, 'limit' | 'offset'> {
  const form = new Form(p)
  return {
    operator: form.text('operator', '操作人', { max: 32 }),
    kind: form.text('kind', '对象', { max: 32 }),
    source: form.oneOf('source', '来源', ['console', 'terminal'] as const, false),
    ...dateRangeOf(p),
    sort: sortOf(p, Object.keys(AUDIT_SORTS) as Array<keyof typeof AUDIT_SORTS>, { by: 'at', order: 'desc' }),
  }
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
