import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../settings.js'
import { DEFAULT_TIME_ZONE, lastDays, timestamp, useTimeZone } from './time.js'

afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

describe("the service's time zone", () => {
  // the machine runs on UTC here and in CI: the zone must come from the setting, not the machine
  const instant = new Date('2026-05-01T17:30:05Z')

  it.each([
    [DEFAULT_TIME_ZONE, '2026-05-02 01:30:05'],
    ['UTC', '2026-05-01 17:30:05'],
    ['America/New_York', '2026-05-01 13:30:05'],
  ])('writes times in %s', (zone, expected) => {
    useTimeZone(zone)
    expect(timestamp(instant)).toBe(expected)
  })

  it('names the days up to today in the zone, across a month end', () => {
    // 2026-03-03 01:00 in Shanghai is still 2 March in UTC
    const days = lastDays(30, new Date('2026-03-02T17:00:00Z'))
    expect([days[0], days[27], days[29], days.length]).toEqual(['2026-02-02', '2026-03-01', '2026-03-03', 30])
  })

  it('reads KELVARO_TIME_ZONE, Asia/Shanghai without it, and refuses a zone that does not exist', () => {
    expect(settingsFromEnv({}).options.timeZone).toBe('Asia/Shanghai')
    expect(settingsFromEnv({ KELVARO_TIME_ZONE: 'Europe/Berlin' }).options.timeZone).toBe('Europe/Berlin')
    expect(() => settingsFromEnv({ KELVARO_TIME_ZONE: 'Mars/Olympus' })).toThrow(/KELVARO_TIME_ZONE/)
  })
})
