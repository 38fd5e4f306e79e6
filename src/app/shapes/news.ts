// Industry news.
import type { NewsItem as NewsItemRecord } from '../../../contract/phone/information'
import type { ReceivedOf } from './common'

/**
 * Only `id` keeps its contract type; other fields may be missing.
 */
export type NewsItem = ReceivedOf<typeof NewsItemRecord, 'id'>
