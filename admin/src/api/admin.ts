// Operators, the audit log, releases, the start page and the operator's own session, typed by the
// console routes' own schemas.
import type { ConsoleResultOf } from '../../../contract/console/fields'
import type { releases, today } from '../../../contract/console/moderation'
import type { operators } from '../../../contract/console/session'
import type { ConsoleTransport, Operator, Role } from '../client'
import type { PageOf } from '../paged-table'
import type { Created, DateRange, ListQuery } from './common'

export type AuditSource = 'console' | 'terminal'
/**
 * The list route answers a bare array, so [number] takes its element type.
 */
export type OperatorView = ConsoleResultOf<typeof operators.list>[number]
/**
 * The audit log comes a page at a time, so the entry type sits under rows instead of directly in
 * the result.
 */
export type AuditRow = ConsoleResultOf<typeof operators.audit>['rows'][number]
export type ReleaseRow = ConsoleResultOf<typeof releases.list>[number]
export type Figures = ConsoleResultOf<typeof today.figures>
export type DayFigures = Figures['today']

/**
 * An empty source stands for no choice: queryOf drops '', null and undefined, so { source: '',
 * kind: 'offer' } is sent as kind=offer.
 */
export interface AuditFilter extends DateRange {
  operator?: string
  kind?: string
  source?: AuditSource | ''
}

export interface ReleaseBody {
  type: string
  versionName: string
  versionCode: string
  notes: string
  url: string
  size: string
  force: boolean
}

export function adminApi(t: ConsoleTransport) {
  return {
    operators: () => t.call<OperatorView[]>('GET', 'operators'),
    // The key travels as the Idempotency-Key header, not in the body; a retry has to reuse the
    // same key to be answered with the first result.
    addOperator: (body: { name: string; role: Role; password: string }, key?: string) => t.call<Created>('POST', 'operators', { ...body }, { key }),
    changeOperator: (id: number, change: { role?: Role; disabled?: number }) => t.call<null>('PUT', `operators/${id}`, change),
    resetPassword: (id: number, password: string) => t.call<null>('PUT', `operators/${id}/password`, { password }),
    audit: (query: ListQuery<AuditFilter>) => t.call<PageOf<AuditRow>>('GET', 'audit', { ...query }),
    releases: () => t.call<ReleaseRow[]>('GET', 'releases'),
    packageLimit: () => t.call<{ limitBytes: number }>('GET', 'releases/package'),
    publishRelease: (body: ReleaseBody, key?: string) => t.call<Created>('POST', 'releases', { ...body }, { key }),
    today: () => t.call<Figures>('GET', 'today'),
  }
}

/**
 * Reading or opening a session just returns the Operator. The caller has to hand it to the
 * client's setSession, because ConsoleClient starts with an empty CSRF value and puts the value it
 * holds on each change it sends.
 */
export function sessionApi(t: ConsoleTransport) {
  return {
    current: () => t.call<Operator>('GET', 'session'),
    signIn: (name: string, password: string) => t.call<Operator>('POST', 'session', { name, password }),
    signOut: () => t.call<null>('DELETE', 'session'),
    // Both arguments are strings, so swapping them still compiles: the current password goes
    // first, the new one second.
    changePassword: (current: string, password: string) => t.call<null>('PUT', 'session/password', { current, password }),
  }
}

export type AdminApi = ReturnType<typeof adminApi>
