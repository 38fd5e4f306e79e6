// Operators, the audit log, releases, the start page and the operator's own session.
import type { AuditSource } from '../../../server/admin/data/audit'
import type { OperatorView } from '../../../server/admin/data/operators'
import type { AuditEntry } from '../../../server/admin/data/tables'
import type { DayFigures } from '../../../server/data/activity'
import type { ReviewKind } from '../../../server/data/review'
import type { listStoredReleases } from '../../../server/data/site'
import type { ConsoleTransport, Operator, Role } from '../client'
import type { PageOf } from '../paged-table'
import type { Created, DateRange, ListQuery } from './common'
import type { TodayQuote } from './quotes'

export type { AuditSource, DayFigures, OperatorView }
export type AuditRow = AuditEntry
export type ReleaseRow = Awaited<ReturnType<typeof listStoredReleases>>[number]

export interface AuditFilter extends DateRange {
  operator?: string
  kind?: string
  source?: AuditSource | ''
}

export interface Figures {
  today: DayFigures
  days: DayFigures[]
  waiting: Record<ReviewKind, number>
  quotes: TodayQuote[]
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

export function sessionApi(t: ConsoleTransport) {
  return {
    current: () => t.call<Operator>('GET', 'session'),
    signIn: (name: string, password: string) => t.call<Operator>('POST', 'session', { name, password }),
    signOut: () => t.call<null>('DELETE', 'session'),
    changePassword: (current: string, password: string) => t.call<null>('PUT', 'session/password', { current, password }),
  }
}

export type AdminApi = ReturnType<typeof adminApi>
