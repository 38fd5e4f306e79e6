// What every article screen (a quote, a news item) shows around its body: the source, the date
// line and the operator's disclaimer.
import { asText } from '../service/values'

export const SOURCE_LINE = '来源：Kelvaro'

export const dateLine = (date: unknown): string => `发布日期：${asText(date)}`

/** The fixed disclaimer under every article, naming the operator. */
export function disclaimerOf(companyName: string): string {
  return `【${companyName}网络声明】Kelvaro发布的所有信息，力争准确，但不对其准确性及完整性做出任何保证，以上信息仅供参考。`
}
