// 今日概况: today's and the last 30 days' figures, what waits for review, and today's quotes by
// board (published and still scheduled).
import { reactive } from 'vue'
import { adminApi, type Figures } from '../api/admin'
import type { TodayQuote } from '../api/quotes'
import { ConsoleError } from '../client'
import type { ConsoleContext, PageModel } from '../context'
import { BOARD_NAMES } from '../quotes/quote-editor'

export const SERIES = [
  ['traders', '新用户'],
  ['posts', '圈子'],
  ['listings', '设备配件'],
  ['reports', '举报'],
] as const

export interface BoardDay {
  board: string
  name: string
  published: number
  scheduled: number
  quotes: TodayQuote[]
}

export class TodayPage implements PageModel {
  readonly api
  /**
   * Loading starts true, so a page drawn before start() reads as loading. Until figures arrive
   * they are null, and the getters below then give 0 and empty boards.
   */
  readonly state = reactive({ figures: null as Figures | null, loading: true, failed: '' })

  constructor(private readonly ctx: ConsoleContext) {
    this.api = adminApi(ctx.transport)
  }

  get canReview(): boolean {
    return this.ctx.role !== 'editor'
  }

  get waitingTotal(): number {
    const w = this.state.figures?.waiting
    return w ? w.post + w.listing + w.factory : 0
  }

  /** Today's quotes of each board, the published and the scheduled counted apart. */
  get boards(): BoardDay[] {
    const quotes = this.state.figures?.quotes ?? []
    // Walking BOARD_NAMES rather than the quotes keeps a board without quotes in the list with
    // zeros; a quote whose board has no name there is left out.
    return Object.entries(BOARD_NAMES).map(([board, name]) => {
      const of = quotes.filter((q) => q.board === board)
      return { board, name, published: of.filter((q) => !q.scheduled).length, scheduled: of.filter((q) => q.scheduled).length, quotes: of }
    })
  }

  async start(): Promise<void> {
    this.state.loading = true
    try {
      this.state.figures = await this.api.today()
      // Cleared only once the request succeeds. After a failed reload the earlier figures stay in
      // place beside the message.
      this.state.failed = ''
    } catch (err) {
      // Only a ConsoleError becomes a message on the page. Anything else is passed on to the
      // caller, with loading still reset by the finally block.
      if (!(err instanceof ConsoleError)) throw err
      this.state.failed = err.message
    } finally {
      this.state.loading = false
    }
  }

  openReview(): void {
    if (this.canReview) this.ctx.openPage('review')
  }

  openQuotes(): void {
    if (this.ctx.role !== 'moderator') this.ctx.openPage('quotes')
  }
}
