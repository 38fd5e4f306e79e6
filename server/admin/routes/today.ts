// The console's start page: today's and the last 30 days' figures, for every operator.
import { figuresPerDay } from '../../data/activity.js'
import { waitingCounts } from '../../data/review.js'
import { lastDays } from '../../data/time.js'
import { ANY_OPERATOR, type ConsoleRoute } from '../access.js'
import type { ConsoleServices } from '../services.js'

export function todayRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the figures count the service's tables: its repositories, on the same instance
  const db = s.ctx.db
  return [
    {
      method: 'GET',
      path: 'today',
      allow: ANY_OPERATOR,
      async handle() {
        const days = await figuresPerDay(db, lastDays(30))
        const waiting = await waitingCounts(db)
        return { today: days[days.length - 1], days, waiting }
      },
    },
  ]
}
