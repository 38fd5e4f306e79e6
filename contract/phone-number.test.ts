/*
 * Checks isPhoneNumber against one table of inputs and expected answers. The accepted rows cover
 * the prefixes that PHONE_NUMBER allows, and the refused ones change the prefix, the length or a
 * single character.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phone-number'

describe('isPhoneNumber', () => {
  // Within 16x only 162, 165, 166 and 167 pass, so a block added to the pattern needs its row here
  // flipped.
  it.each([
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['16212345678', true],
    ['16512345678', true],
    ['16612345678', true],
    ['16712345678', true],
    ['16012345678', false],
    ['16112345678', false],
    ['16312345678', false],
    ['16412345678', false],
    ['16812345678', false],
    ['16912345678', false],
    ['12912345678', false],
    ['12012345678', false],
    ['11012345678', false],
    ['10012345678', false],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1661234567', false],
    ['166123456789', false],
    ['1391234567a', false],
    ['139,2345678', false],
    ['1391234567,', false],
    ['139 1234567', false],
    [' 13912345678', false],
    ['13912345678\n', false],
    ['１３９１２３４５６７８', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    // toBe demands a real boolean, so an empty, null or undefined input must give false itself.
    expect(isPhoneNumber(value)).toBe(expected)
  })
})
