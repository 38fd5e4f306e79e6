// The console's start page: today's and the last 30 days' figures and today's quotes, for every
// operator; and what waits for a moderator, counted beside the menu.
import { figuresPerDay } from '../../data/activity.js'
import { newCaseCounts } from '../../data/moderation.js'
import { quotesOfDay } from '../../data/offers.js'
import { waitingCounts } from '../../data/review.js'
import { dayOf, lastDays, timestamp } from '../../data/time.js'
import { today } from '../../../contract/console/moderation.js'
import { ANY_OPERATOR, consoleRoute, MODERATORS, type ConsoleRoute } from '../access.js'
import type { ConsoleServices } from '../services.js'

export function todayRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s
  return [
    consoleRoute(today.figures, ANY_OPERATOR, async () => {
      const days = await figuresPerDay(db, lastDays(30))
      const waiting = await waitingCounts(db)
      const now = timestamp()
      const quotes = (await quotesOfDay(db, dayOf())).map((q) => ({ ...q, scheduled: q.create_date > now }))
      return { today: days[days.length - 1], days, waiting, quotes }
    }),
    consoleRoute(today.pending, MODERATORS, async () => {
      const [waiting, cases] = await Promise.all([waitingCounts(db), newCaseCounts(db)])
      return { review: waiting.post + waiting.listing + waiting.factory, cases: cases.reports + cases.feedback }
    }),
  ]
}
