// The texts the price screens derive from a quote.
import type { PriceQuote } from '../../shapes/price'
import { asText } from '../../service/values'

/** A board row's title line: "【prefix】title", or the title alone when there is no prefix. */
export function quoteTitleLine(quote: Pick<PriceQuote, 'prefix' | 'title'>): string {
  const prefix = asText(quote.prefix)
  const title = asText(quote.title)
  return prefix ? `【${prefix}】${title}` : title
}

/** A home quote line: "prefix：title", or the title alone when there is no prefix. */
export function quoteLine(quote: Pick<PriceQuote, 'prefix' | 'title'>): string {
  const prefix = asText(quote.prefix)
  const title = asText(quote.title)
  return prefix ? `${prefix}：${title}` : title
}
