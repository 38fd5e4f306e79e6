import { describe, expect, it } from 'vitest'
import { alertCondition, midOf, pointPrice, readPrice, rowLabel } from './price-words'

describe('reading a typed price', () => {
  it.each<[string, number | undefined]>([
    ['5800', 5800],
    [' 5800.5 ', 5800.5],
    ['5800.25', 5800.25],
    ['５８００', 5800],
    ['５８００．５', 5800.5],
    ['5,800', 5800],
    ['1,234,567.8', 1234567.8],
    ['5，800', 5800],
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-5800', undefined],
    ['5800.123', undefined],
    ['5,80', undefined],
    ['58 00', undefined],
    ['5800元', undefined],
    ['1e4', undefined],
    ['0x10', undefined],
    ['5800.', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readPrice(text)).toBe(value)
  })
})

describe('price texts', () => {
  it.each([
    [{ low: 5800, high: 5800 }, '5800', 5800],
    [{ low: 5800, high: 5900 }, '5800–5900', 5850],
    [{ low: 5800.5, high: 5801.25 }, '5800.5–5801.25', 5800.875],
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

  it.each([
    ['above', 5800, '高于 5800'],
    ['below', '5600.50', '低于 5600.5'],
    ['change', null, '有变动'],
    ['above', null, '高于'],
    ['unknown', 1, '有变动'],
  ])('an alert of kind %s at %j waits for "%s"', (kind, price, text) => {
    expect(alertCondition(kind, price)).toBe(text)
  })
})
