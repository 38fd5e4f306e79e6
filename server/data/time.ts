// Every date the service writes or shows is a wall-clock time in one zone (KELVARO_TIME_ZONE),
// whatever the machine's own zone is: the tables compare these texts, and a time an operator
// types in the console is read in the same zone.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE
let parts = formatterOf(zone)

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
}

/** Whether the name is a time zone this machine knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name)
    return name.trim() !== ''
  } catch {
    return false
  }
}

/** Sets the service's zone; the one process serves one zone. */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`KELVARO_TIME_ZONE must name a time zone such as Asia/Shanghai, not "${name}"`)
  zone = name
  parts = formatterOf(name)
}

export const serviceTimeZone = (): string => zone

/** Wall-clock time in the service's zone as the screens show it and the tables keep it: "2024-05-01 09:30:00". */
export function timestamp(date = new Date()): string {
  const p: Record<string, string> = {}
  for (const { type, value } of parts.formatToParts(date)) p[type] = value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** "2024-05-01": the day in the service's zone. */
export const dayOf = (date = new Date()): string => timestamp(date).slice(0, 10)

/** The `count` days up to the day of `now`, oldest first, in the service's zone. */
export function lastDays(count: number, now = new Date()): string[] {
  const [y, m, d] = dayOf(now).split('-').map(Number)
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(y, m - 1, d - (count - 1 - i))).toISOString().slice(0, 10))
}

/** The calendar day `days` before a day ("YYYY-MM-DD"), whatever the clocks did in between. */
export function daysBefore(day: string, days: number): string {
  const at = new Date(`${day}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() - days)
  return at.toISOString().slice(0, 10)
}
