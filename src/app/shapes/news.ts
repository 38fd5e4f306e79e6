// Industry news.
import type { Text } from './common'

export interface NewsItem {
  id: string
  title?: Text
  /** An HTML fragment. */
  content?: Text
  createTime?: Text
}
