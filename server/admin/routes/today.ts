// The console's start page: today's and the last 30 days' figures, for every operator.
import { ANY_OPERATOR, type ConsoleRoute } from '../access.js'
import { StatsRepository } from '../data/stats.js'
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
  const stats = new StatsRepository(s.db)
  return [
    {
      method: 'GET',
      path: 'today',
      allow: ANY_OPERATOR,
      async handle() {
        const days = await stats.days(lastDays(30))
        const waiting = await stats.waiting()
        return { today: days[days.length - 1], days, waiting }
      },
    },
  ]
}
