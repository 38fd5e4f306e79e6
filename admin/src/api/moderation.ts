// Review queues, reports and feedback, and traders: what moderators work through.
import type { ReportedItem } from '../../../server/admin/data/reported-items'
import type { CaseStatus } from '../../../server/admin/data/cases'
import type { reviewView } from '../../../server/admin/routes/review'
import type { listFeedback, listReports } from '../../../server/data/moderation'
import type { ReviewKind } from '../../../server/data/review'
import type { listTraders } from '../../../server/data/users'
import type { ConsoleTransport } from '../client'
import type { PageOf } from '../paged-table'
import type { DateRange, ListQuery } from './common'

export type { CaseStatus, ReportedItem, ReviewKind }
export type QueueRow = ReturnType<typeof reviewView>
export type ReportRow = Awaited<ReturnType<typeof listReports>>['rows'][number] & { item: ReportedItem | null }
export type FeedbackRow = Awaited<ReturnType<typeof listFeedback>>['rows'][number]
export type TraderRow = Awaited<ReturnType<typeof listTraders>>['rows'][number]
export type CaseTab = 'reports' | 'feedback'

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
    approveMany: (kind: ReviewKind, ids: number[]) => t.call<{ approved: number }>('POST', `review/${kind}/approve`, { ids }),
    rejectMany: (kind: ReviewKind, ids: number[], reason: string) => t.call<{ rejected: number }>('POST', `review/${kind}/reject`, { ids, reason }),
    reports: (query: ListQuery<CaseFilter>) => t.call<PageOf<ReportRow>>('GET', 'reports', { ...query }),
    feedback: (query: ListQuery<CaseFilter>) => t.call<PageOf<FeedbackRow>>('GET', 'feedback', { ...query }),
    handle: (tab: CaseTab, id: number, status: CaseStatus, note: string) => t.call<null>('PUT', `${tab}/${id}`, { status, note }),
    takeDown: (reportId: number) => t.call<null>('POST', `reports/${reportId}/take-down`),
    removeReported: (reportId: number) => t.call<null>('POST', `reports/${reportId}/remove`),
    traders: (query: ListQuery<TraderFilter>) => t.call<PageOf<TraderRow>>('GET', 'traders', { ...query }),
    disable: (id: number, reason: string) => t.call<null>('POST', `traders/${id}/disable`, { reason }),
    disableMany: (ids: number[], reason: string) => t.call<{ disabled: number }>('POST', 'traders/disable', { ids, reason }),
    enable: (id: number) => t.call<null>('POST', `traders/${id}/enable`),
    pending: () => t.call<{ review: number; cases: number }>('GET', 'pending'),
  }
}

export type ModerationApi = ReturnType<typeof moderationApi>
