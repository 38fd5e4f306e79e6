// The start page's figures: new traders, posts, listings and reports per day, and what waits for review.
import { sql } from 'kysely'
import type { ConsoleDatabase } from './database.js'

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

export class StatsRepository {
  constructor(private readonly db: ConsoleDatabase) {}

  /** One entry per day from `first` to `last` ("YYYY-MM-DD"), days without anything included. */
  async days(dates: string[]): Promise<DayFigures[]> {
    const first = `${dates[0]} 00:00:00`
    const byDay = new Map(dates.map((date) => [date, { date, traders: 0, posts: 0, listings: 0, reports: 0 }]))
    for (const [series, table] of SERIES) {
      let query = this.db
        .selectFrom(table as 'posts')
        .select([sql<string>`substr(created_at, 1, 10)`.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
        .where('created_at', '>=', first)
      // the demo content's authors have no phone: only traders who signed up count
      if (table === 'users') query = query.where(sql<boolean>`phone IS NOT NULL`)
      const rows = await query.groupBy(sql`substr(created_at, 1, 10)`).execute()
      for (const row of rows) {
        const day = byDay.get(row.day)
        if (day) day[series] = Number(row.n)
      }
    }
    return [...byDay.values()]
  }

  async waiting(): Promise<{ post: number; listing: number; factory: number }> {
    const count = async (table: 'posts' | 'devices' | 'factories') =>
      Number((await this.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', '1').executeTakeFirstOrThrow()).n)
    const [post, listing, factory] = await Promise.all([count('posts'), count('devices'), count('factories')])
    return { post, listing, factory }
  }
}
