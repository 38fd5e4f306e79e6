// The codes the console's routes take, each list once.

/** The two price boards: "1" PET, "2" PP/PE. */
export const BOARDS = ['1', '2'] as const
/** Where a page notice shows: home, the PET board, the PP/PE board. */
export const NOTICE_CODES = ['INDEX', 'PETBJ', 'PPPEBJ'] as const
/** Where a banner shows. */
export const BANNER_PLACES = ['HOME', 'CIRCLE', 'DEVICE', 'PARTS'] as const
/** The protocol pages: user terms, privacy, about. */
export const PAGE_CODES = ['YHXY', 'YSZC', 'GYWM'] as const
/** What a link does: "1" nothing, "2" dials, "3" opens a factory, "4" the support screen. */
export const LINK_KINDS = ['1', '2', '3', '4'] as const
export type LinkKind = (typeof LINK_KINDS)[number]
/** The queues of what traders publish. */
export const REVIEW_KINDS = ['post', 'listing', 'factory'] as const
export type ReviewKind = (typeof REVIEW_KINDS)[number]
/** Where a report or a feedback stands. */
export const CASE_STATUSES = ['new', 'handled', 'dismissed'] as const
export type CaseStatus = (typeof CASE_STATUSES)[number]
/** When a quote is published: now, at a time, or when it was (an edit). */
export const PUBLISH_MODES = ['now', 'at', 'keep'] as const
/** The release platforms: "1" Android, "2" iOS. */
export const PLATFORMS = ['1', '2'] as const
