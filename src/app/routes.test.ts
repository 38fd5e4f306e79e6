/*
 * Pins the exact text of the addresses that open screens and the reading back of their query
 * values, so a change in the encoding shows up as a changed string.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, decodeParam, factoriesUrl, itemReportUrl, previewVideoUrl, queryText, reportUrl, ROUTES } from './routes'

describe('addresses', () => {
  it.each([
    ['a plain id', { id: '12' }, '/pages/home/factory-detail?id=12'],
    ['an id that would add keys', { id: 'a&b=c#d' }, '/pages/home/factory-detail?id=a%26b%3Dc%23d'],
    ['a number', { id: 7 }, '/pages/home/factory-detail?id=7'],
    ['Chinese text and blanks', { id: '华东 1' }, '/pages/home/factory-detail?id=%E5%8D%8E%E4%B8%9C%201'],
    ['missing values left out', { id: undefined, x: null }, '/pages/home/factory-detail'],
    ['an empty value kept', { id: '' }, '/pages/home/factory-detail?id='],
  ])('%s', (_label, query, address) => {
    expect(addressOf(ROUTES.factoryDetail, query)).toBe(address)
  })

  it('round-trips every value through the screen that reads it', () => {
    const url = 'https://cdn.test/v.mp4?a=1&b=2#t=3'
    const address = previewVideoUrl(url)
    // The address is split by hand on "?", "&" and "=", which works only because the value's own
    // marks are encoded. A raw value would give a second key, "b", and a url cut short.
    const query = Object.fromEntries(address.split('?')[1].split('&').map((pair) => pair.split('=')))
    expect(Object.keys(query)).toEqual(['url'])
    expect(queryText(query, 'url')).toBe(url)
  })

  it('builds the factory directory with and without a type, and both report screens', () => {
    // An empty type id means the whole directory, so the key is dropped here, while `addressOf`
    // itself keeps an empty value as "id=".
    expect(factoriesUrl('')).toBe('/pages/home/factories')
    expect(factoriesUrl('3')).toBe('/pages/home/factories?id=3')
    expect(itemReportUrl('ringid', '9')).toBe('/pages/home/report?ringid=9')
    expect(reportUrl()).toBe('/pages/mine/report')
    expect(reportUrl('offerId', 'x&y')).toBe('/pages/mine/report?offerId=x%26y')
  })
})

describe('reading an address', () => {
  // In the last row "%ZZ" is not hexadecimal, so `decodeURIComponent` throws and the whole value
  // becomes undefined, not just its broken part.
  it.each([
    ['%E5%8D%8E', '华'],
    ['a%26b', 'a&b'],
    ['%E4%ZZ', undefined],
  ])('decodes %s', (value, text) => {
    expect(decodeParam(value)).toBe(text)
  })

  it('reads a missing or broken key as an empty text', () => {
    expect(queryText({}, 'id')).toBe('')
    expect(queryText({ id: '%ZZ' }, 'id')).toBe('')
  })
})
