/*
 * Checks uuidV4 against byte sources with known content, then against the platform's own source.
 * Fixed bytes make visible which digits the function sets itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { UUID_V4, uuidV4, type RandomSource } from './uuid'

const filled = (byte: number): RandomSource => ({
  getRandomValues: (array) => array.fill(byte),
})

describe('uuidV4', () => {
  // The third group always starts with 4, and the fourth keeps only the low two bits of its first
  // digit: 0 becomes 8, f becomes b, and b stays b.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0xab, 'abababab-abab-4bab-abab-abababababab'],
  ])('builds the v4 format from random bytes 0x%s', (byte, expected) => {
    expect(uuidV4(filled(byte), false)).toBe(expected)
  })

  it('uses randomUUID only in a secure context', () => {
    const randomUUID = vi.fn(() => '0F8FAD5B-D9CB-469F-A165-70867728950E')
    const source: RandomSource = { randomUUID, getRandomValues: (array) => array.fill(0x11) }
    // The upper-case value from randomUUID is expected back in lower case.
    expect(uuidV4(source, true)).toBe('0f8fad5b-d9cb-469f-a165-70867728950e')
    expect(uuidV4(source, false)).toBe('11111111-1111-4111-9111-111111111111')
    expect(randomUUID).toHaveBeenCalledTimes(1)
    // Without randomUUID, even a secure context falls back to random bytes.
    expect(uuidV4({ getRandomValues: source.getRandomValues }, true)).toMatch(UUID_V4)
  })

  it('gives distinct keys of 36 characters from the platform source', () => {
    const keys = new Set(Array.from({ length: 200 }, () => uuidV4()))
    expect(keys.size).toBe(200)
    for (const key of keys) {
      expect(key).toHaveLength(36)
      expect(key).toMatch(UUID_V4)
    }
  })
})
