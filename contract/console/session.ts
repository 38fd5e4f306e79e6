// Signing in and out of the console, operators (admins) and the audit log.
import { Type } from '@sinclair/typebox'
import { ROLES } from '../roles'
import { choice, Done, Made, Paged, PAGING, recordId, role, route, sorting, text, whole, XlsxFile } from './fields'
import { Id, Int, Nullable, Str } from './records'

export const OPERATOR_NAME_PATTERN: [string, string] = ['^[A-Za-z0-9_.-]{2,32}$', '账号只能由2到32位字母、数字、下划线、点或横线组成']
export const OPERATOR_PASSWORD = { min: 8, max: 100 }

/** Who is signed in, the value every change sends in the CSRF header, and the service's time zone. */
export const SignedIn = Type.Object({ name: Str, role: role(ROLES), csrfToken: Str, timeZone: Str })

export const Operator = Type.Object({ id: Id, name: Str, role: role(ROLES), disabled: Int, created_at: Str })

export const AuditEntry = Type.Object({
  id: Id,
  operator_id: Nullable(Id),
  operator_name: Str,
  at: Str,
  action: Str,
  kind: Str,
  item_id: Str,
  /** The record before and after the change, as JSON texts. */
  before_json: Nullable(Str),
  after_json: Nullable(Str),
  /** what the record was called when it changed ("" for entries from before titles were kept) */
  item_title: Str,
  /** "console", or "terminal" for `npm run review` */
  source: Str,
})

/** The columns the audit log sorts by. */
export const AUDIT_SORTS = ['at', 'operator'] as const

const DATE: [string, string] = ['^\\d{4}-\\d{2}-\\d{2}$', '日期格式应为 年-月-日']
const auditFilter = {
  operator: text('操作人', { max: 32 }),
  kind: text('对象', { max: 32 }),
  source: choice('来源', ['console', 'terminal'] as const, false),
  from: text('开始日期', { max: 10, pattern: DATE }),
  to: text('结束日期', { max: 10, pattern: DATE }),
  ...sorting(AUDIT_SORTS),
}
/** A new password, as every password is checked (its length is the route's own check). */
const newPassword = text('密码', { required: true, max: OPERATOR_PASSWORD.max })

export const session = {
  signIn: route('POST', 'session', {
    summary: 'Signs an operator in; sets the session cookie',
    input: { name: text('账号', { required: true, max: 32 }), password: text('密码', { required: true, max: 100 }) },
    result: SignedIn,
  }),
  current: route('GET', 'session', { summary: 'Who is signed in', result: SignedIn }),
  signOut: route('DELETE', 'session', { summary: 'Signs out', result: Done }),
  changePassword: route('PUT', 'session/password', {
    summary: 'Changes the signed-in operator’s password, the current one first; their other sessions end',
    input: { current: text('当前密码', { required: true, max: 100 }), password: newPassword },
    result: Done,
  }),
}

export const operators = {
  list: route('GET', 'operators', { summary: 'The operators', result: Type.Array(Operator) }),
  add: route('POST', 'operators', {
    summary: 'Adds an operator',
    input: {
      name: text('账号', { required: true, max: 32, pattern: OPERATOR_NAME_PATTERN }),
      role: role(ROLES),
      password: text('密码', { required: true, max: OPERATOR_PASSWORD.max }),
    },
    result: Made,
  }),
  change: route('PUT', 'operators/:id', {
    summary: 'Changes an operator’s role or disables it (what is left out stays)',
    params: { id: recordId() },
    input: { role: Type.Optional(role(ROLES)), disabled: Type.Optional(whole('停用', 0, 1)) },
    result: Done,
  }),
  resetPassword: route('PUT', 'operators/:id/password', {
    summary: 'Sets another operator’s password; every session of theirs ends',
    params: { id: recordId() },
    input: { password: newPassword },
    result: Done,
  }),
  audit: route('GET', 'audit', {
    summary: 'The audit log, newest first unless sorted, by operator, kind, where it was made and dates',
    input: { ...PAGING, ...auditFilter },
    result: Paged(AuditEntry),
  }),
  exportAudit: route('GET', 'audit/export', { summary: 'The audit log of a filter as an .xlsx file', input: auditFilter, result: XlsxFile }),
}
