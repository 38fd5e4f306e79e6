/*
 * Checks that JsonStorage keeps values as JSON text, by looking at the raw text in the store
 * beneath it, and that withQuery builds the query part of an address.
 */
import { describe, expect, it } from 'vitest'
import { JsonStorage, MemoryTextStore } from './storage'
import { withQuery } from './http'

describe('key-value storage', () => {
  it.each([
    ['a text', 'abc', '"abc"'],
    ['an empty text', '', '""'],
    ['null', null, 'null'],
    ['a record', { userId: '1', name: '张' }, '{"userId":"1","name":"张"}'],
    ['a number', 123, '123'],
  ])('keeps %s as JSON text and reads it back', (_l, value, text) => {
    const store = new MemoryTextStore()
    const storage = new JsonStorage(store)
    storage.set('k', value)
    expect(store.getItem('k')).toBe(text)
    expect(storage.get('k')).toEqual(value)
  })

  it('reads a stored text that is not JSON as that text, and nothing as undefined', () => {
    const store = new MemoryTextStore()
    // Written past JsonStorage, so it has no JSON quotes: parsing throws and the raw text comes
    // back.
    store.setItem('raw', 'plain token')
    const storage = new JsonStorage(store)
    expect(storage.get('raw')).toBe('plain token')
    expect(storage.get('missing')).toBeUndefined()
  })
})

describe('query building', () => {
  // An undefined value drops its key, null keeps the key with nothing after the equals sign.
  it.each([
    [{ code: 'INDEX' }, '/x?code=INDEX'],
    [{ a: '中 &=', b: 2, c: undefined, d: null }, '/x?a=%E4%B8%AD%20%26%3D&b=2&d='],
    [{}, '/x'],
    [undefined, '/x'],
  ])('%j → %s', (query, url) => {
    expect(withQuery('/x', query)).toBe(url)
  })
})
