/*
 * Checks the wording helpers as pure functions, table by table: typed text into a price or a
 * refusal, a day's range into its text and mid, a row into its name, and an alert into its
 * condition.
 */
import { describe, expect, it } from 'vitest'
import { alertCondition, midOf, pointPrice, readAlertPrice, rowLabel } from './price-words'

describe('reading an alert\'s typed price', () => {
  // Commas pass only as thousands separators, so '5,800' reads as 5800 while '5,80' is refused.
  it.each<[string, { price: number } | { refused: string }]>([
    ['5800', { price: 5800 }],
    [' 5800.5 ', { price: 5800.5 }],
    ['5800.25', { price: 5800.25 }],
    ['５８００', { price: 5800 }],
    ['５８００．５', { price: 5800.5 }],
    ['5,800', { price: 5800 }],
    ['1,234,567.8', { price: 1234567.8 }],
    ['', { refused: '请输入提醒价格' }],
    ['0', { refused: '价格应大于0' }],
    ['5800.123', { refused: '价格最多两位小数' }],
    ['-5800', { refused: '不是有效的价格' }],
    ['5,80', { refused: '不是有效的价格' }],
    ['5800元', { refused: '不是有效的价格' }],
    ['1e4', { refused: '不是有效的价格' }],
    ['5800-5900', { refused: '不是有效的价格' }],
    ['面议', { refused: '不是有效的价格' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readAlertPrice(text)).toEqual(reading)
  })
})

describe('price texts', () => {
  // A missing side takes the other's value. The mid is not rounded: (5800.5 + 5801.25) / 2 stays
  // 5800.875, although the text has two decimals.
  it.each([
    [{ low: 5800, high: 5800 }, '5800', 5800],
    [{ low: 5800, high: 5900 }, '5800-5900', 5850],
    [{ low: 5800.5, high: 5801.25 }, '5800.50-5801.25', 5800.875],
    [{ low: null, high: 6000 }, '6000', 6000],
    [{ low: null, high: null }, '面议', null],
  ])('%j reads "%s", its mid %j', (point, text, mid) => {
    expect(pointPrice(point)).toBe(text)
    expect(midOf(point)).toBe(mid)
  })

  it.each([
    [{ grade: '白瓶片', spec: '', region: '华东' }, '白瓶片 · 华东'],
    [{ grade: '白瓶片', spec: '一级', region: '华东' }, '白瓶片 一级 · 华东'],
    [{ grade: '白瓶片', spec: null, region: '' }, '白瓶片'],
  ])('row %j is named "%s"', (row, label) => {
    expect(rowLabel(row)).toBe(label)
  })

  // A price may arrive as text: '5600.5' is converted, then written as 5600.50. Without a price
  // only the label remains, and an unknown kind reads as a change.
  it.each([
    ['above', 5800, '高于 5800'],
    ['below', '5600.5', '低于 5600.50'],
    ['change', null, '有变动'],
    ['above', null, '高于'],
    ['unknown', 1, '有变动'],
  ])('an alert of kind %s at %j waits for "%s"', (kind, price, text) => {
    expect(alertCondition(kind, price)).toBe(text)
  })
})
