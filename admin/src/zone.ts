// Times as the service keeps them: wall-clock texts ("2026-05-02 09:30:00") in the service's zone,
// whatever zone the browser is in. The console shows and sends times in that zone and says so.
const NAMES: Record<string, string> = { 'Asia/Shanghai': '北京时间', 'Asia/Hong_Kong': '香港时间', 'Asia/Taipei': '台北时间', UTC: '协调世界时' }

/** "北京时间（Asia/Shanghai）": what the console writes beside a time field. */
export const zoneLabel = (zone: string) => (NAMES[zone] ? `${NAMES[zone]}（${zone}）` : zone)

/** The wall-clock time in the zone: "2026-05-02 09:30:00". */
export function zonedText(zone: string, date: Date): string {
  const parts: Record<string, string> = {}
  const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
  for (const { type, value } of format.formatToParts(date)) parts[type] = value
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

/**
 * A Date whose browser-local fields read the zone's wall clock: what a date picker, which works in
 * the browser's zone, is given as its starting value so that it opens on the service's "now".
 */
export function wallClock(zone: string, date: Date): Date {
  const [day, time] = zonedText(zone, date).split(' ')
  const [y, m, d] = day.split('-').map(Number)
  const [hh, mm, ss] = time.split(':').map(Number)
  return new Date(y, m - 1, d, hh, mm, ss)
}
