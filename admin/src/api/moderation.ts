// Review queues, reports and feedback, and traders: what moderators work through, typed by the
// console routes' own schemas.
import type { ConsoleResultOf } from '../../../contract/console/fields'
import type { cases, review, today, traders } from '../../../contract/console/moderation'
import type { CaseStatus, ReviewKind } from '../../../contract/console/words'
import type { ConsoleTransport } from '../client'
import type { PageOf } from '../paged-table'
import type { DateRange, ListQuery } from './common'

export type { CaseStatus, ReviewKind }
export type QueueRow = ConsoleResultOf<typeof review.queue>['rows'][number]
export type ReportRow = ConsoleResultOf<typeof cases.reports>['rows'][number]
/**
 * A report's item can be empty, so check it before passing it on; this is the type after that
 * check, as publisherOf takes it.
 */
export type ReportedItem = NonNullable<ReportRow['item']>
export type FeedbackRow = ConsoleResultOf<typeof cases.feedback>['rows'][number]
export type TraderRow = ConsoleResultOf<typeof traders.list>['rows'][number]
export type Pending = ConsoleResultOf<typeof today.pending>
/**
 * These values are also the path segments that handle builds its address from, so renaming one
 * changes the route that is called.
 */
export type CaseTab = 'reports' | 'feedback'

/**
 * An empty status lists cases of any status, since queryOf leaves it out: { status: 'new', from:
 * '', to: '' } is sent as status=new.
 */
export interface CaseFilter extends DateRange {
  status?: CaseStatus | ''
}

export interface TraderFilter extends DateRange {
  search?: string
  status?: '' | 'enabled' | 'disabled'
}

export function moderationApi(t: ConsoleTransport) {
  return {
    queue: (kind: ReviewKind, query: ListQuery<DateRange>) => t.call<PageOf<QueueRow>>('GET', `review/${kind}`, { ...query }),
    reasons: () => t.call<string[]>('GET', 'review/reasons'),
    approve: (kind: ReviewKind, id: number) => t.call<null>('POST', `review/${kind}/${id}/approve`),
    reject: (kind: ReviewKind, id: number, reason: string) => t.call<null>('POST', `review/${kind}/${id}/reject`, { reason }),
    // The answer is a count and does not say which ids it covers, so a caller has to reload the
    // queue to see what is left.
    approveMany: (kind: ReviewKind, ids: number[]) => t.call<{ approved: number }>('POST', `review/${kind}/approve`, { ids }),
    rejectMany: (kind: ReviewKind, ids: number[], reason: string) => t.call<{ rejected: number }>('POST', `review/${kind}/reject`, { ids, reason }),
    reports: (query: ListQuery<CaseFilter>) => t.call<PageOf<ReportRow>>('GET', 'reports', { ...query }),
    feedback: (query: ListQuery<CaseFilter>) => t.call<PageOf<FeedbackRow>>('GET', 'feedback', { ...query }),
    // The id alone does not tell a report from a feedback entry, so the tab picks the route:
    // ('reports', 9) becomes PUT reports/9, ('feedback', 9) becomes PUT feedback/9.
    handle: (tab: CaseTab, id: number, status: CaseStatus, note: string) => t.call<null>('PUT', `${tab}/${id}`, { status, note }),
    // Takes the report's id, not the reported item's: report 9 about post 5 is sent as
    // reports/9/take-down. The same holds for removeReported.
    takeDown: (reportId: number) => t.call<null>('POST', `reports/${reportId}/take-down`),
    removeReported: (reportId: number) => t.call<null>('POST', `reports/${reportId}/remove`),
    traders: (query: ListQuery<TraderFilter>) => t.call<PageOf<TraderRow>>('GET', 'traders', { ...query }),
    disable: (id: number, reason: string) => t.call<null>('POST', `traders/${id}/disable`, { reason }),
    // One reason is sent for the whole batch; traders that need different reasons take separate
    // calls.
    disableMany: (ids: number[], reason: string) => t.call<{ disabled: number }>('POST', 'traders/disable', { ids, reason }),
    enable: (id: number) => t.call<null>('POST', `traders/${id}/enable`),
    pending: () => t.call<Pending>('GET', 'pending'),
  }
}

export type ModerationApi = ReturnType<typeof moderationApi>
