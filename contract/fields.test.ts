import { describe, expect, it } from 'vitest'
import { MAX_RECORD_ID, RECORD_ID, wholeUpTo } from './fields'

describe('wholeUpTo', () => {
  // every boundary of the record ids' range, and of a few other maxima, against plain arithmetic
  it.each([MAX_RECORD_ID, 9, 10, 100, 409, 9999, 2000])('matches exactly the whole numbers from 1 to %i', (max) => {
    const pattern = new RegExp(`^${wholeUpTo(max)}$`, 'u')
    const digits = String(max)
    const samples = new Set<string>(['0', '1', '01', '00', '', '-1', '1.0', ' 1', digits, `0${digits}`, `${digits}0`])
    for (let i = 0; i < digits.length; i++) {
      // the max with one digit moved up and down, and the numbers next to it
      for (const d of '0123456789') samples.add(digits.slice(0, i) + d + digits.slice(i + 1))
    }
    for (const n of [max - 1, max + 1, Math.floor(max / 10), max * 10]) samples.add(String(n))
    for (const text of samples) {
      const expected = /^[1-9][0-9]*$/.test(text) && Number(text) <= max
      expect(pattern.test(text), `${text} (up to ${max})`).toBe(expected)
    }
  })

  it('is the record ids’ pattern', () => {
    expect(new RegExp(`^${RECORD_ID}$`).test('2147483647')).toBe(true)
    expect(new RegExp(`^${RECORD_ID}$`).test('2147483648')).toBe(false)
  })
})
