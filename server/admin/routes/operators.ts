// Operator accounts (admins only) and the audit log.
import { hashPassword } from '../../accounts/auth.js'
import { refuse } from '../../http/envelope.js'
import { timestamp } from '../../data/time.js'
import { ADMINS, type ConsoleRoute } from '../access.js'
import { ROLES, type Role } from '../../../contract/roles.js'
import { FieldRefusal, Form, pageOf } from '../input.js'
import type { ConsoleServices } from '../services.js'


export const OPERATOR_NAME: [RegExp, string] = [/^[A-Za-z0-9_.-]{2,32}$/, '账号只能由2到32位字母、数字、下划线、点或横线组成']
export const PASSWORD_RULE = { min: 8, max: 100 }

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
    { method: 'GET', path: 'operators', allow: ADMINS, handle: () => s.operators.list() },
    {
      method: 'POST',
      path: 'operators',
      allow: ADMINS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const name = form.text('name', '账号', { required: true, max: 32, pattern: OPERATOR_NAME })
        const role = form.oneOf('role', '角色', ROLES) as Role
        const password = form.text('password', '密码', { required: true, max: PASSWORD_RULE.max })
        const weak = checkPassword(password)
        if (weak) throw new FieldRefusal('password', weak)
        if (await s.operators.byName(name)) throw new FieldRefusal('name', '该账号已存在')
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
      method: 'GET',
      path: 'audit',
      allow: ADMINS,
      async handle({ p }) {
        const form = new Form(p)
        const { limit, offset } = pageOf(p)
        const date: [RegExp, string] = [/^\d{4}-\d{2}-\d{2}$/, '日期格式应为 年-月-日']
        return s.audit.list({
          operator: form.text('operator', '操作人', { max: 32 }),
          kind: form.text('kind', '对象', { max: 32 }),
          from: form.text('from', '开始日期', { max: 10, pattern: date }),
          to: form.text('to', '结束日期', { max: 10, pattern: date }),
          limit,
          offset,
        })
      },
    },
  ]
}
