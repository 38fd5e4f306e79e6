// The console's start page: today's and the last 30 days' figures, for every operator.
import { figuresPerDay } from '../../data/activity.js'
import { waitingCounts } from '../../data/review.js'
import { today } from '../../../contract/console/moderation.js'
import { ANY_OPERATOR, consoleRoute, type ConsoleRoute } from '../access.js'
import type { ConsoleServices } from '../services.js'

/** The last `count` days up to today, as the records write their dates. */
export function lastDays(count: number, now = new Date()): string[] {
  const p = (n: number) => String(n).padStart(2, '0')
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (count - 1 - i))
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })
}

export function todayRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the figures count the service's tables: its repositories, on the same instance
  const db = s.ctx.db
  return [
    consoleRoute(today.figures, ANY_OPERATOR, async () => {
      const days = await figuresPerDay(db, lastDays(30))
      const waiting = await waitingCounts(db)
      return { today: days[days.length - 1], days, waiting }
    }),
  ]
}
