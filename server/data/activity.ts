// What arrived day by day: new traders, posts, listings and reports (the console's start page).
import { sql } from 'kysely'
import type { Db } from './database.js'

export interface DayFigures {
  date: string
  traders: number
  posts: number
  listings: number
  reports: number
}

const SERIES = [
  ['traders', 'users'],
  ['posts', 'posts'],
  ['listings', 'devices'],
  ['reports', 'reports'],
] as const

// every one of these tables writes created_at as "YYYY-MM-DD HH:MM:SS"
const DAY = sql<string>`substr(created_at, 1, 10)`

/** One entry per day given ("YYYY-MM-DD", oldest first), days without anything included. */
export async function figuresPerDay(db: Db, dates: string[]): Promise<DayFigures[]> {
  const first = `${dates[0]} 00:00:00`
  const byDay = new Map(dates.map((date) => [date, { date, traders: 0, posts: 0, listings: 0, reports: 0 }]))
  for (const [series, table] of SERIES) {
    const rows = await db
      // the four tables share the column read here; Kysely is shown one of them
      .selectFrom(table as 'posts')
      .select([DAY.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', first)
      // the demo content's authors have no phone: only traders who signed up count
      .$if(table === 'users', (q) => q.where(sql<boolean>`phone IS NOT NULL`))
      .groupBy(DAY)
      .execute()
    for (const row of rows) {
      const day = byDay.get(row.day)
      if (day) day[series] = Number(row.n)
    }
  }
  return [...byDay.values()]
}
