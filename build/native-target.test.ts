import { describe, expect, it } from 'vitest'
import { nativeContentPolicy, nativeServiceBase } from './native-target'

describe('the native build settings', () => {
  it.each([
    ['https://api.example.com/plastic/', 'https://api.example.com/plastic/'],
    ['https://api.example.com/plastic', 'https://api.example.com/plastic/'],
    ['https://api.example.com:8443/plastic/', 'https://api.example.com:8443/plastic/'],
  ])('takes %s as the service address', (value, expected) => {
    expect(nativeServiceBase(value)).toBe(expected)
  })

  it.each([
    [undefined, /absolute https address/],
    ['/plastic/', /absolute https address/],
    ['http://api.example.com/plastic/', /must use https/],
    ['ftp://api.example.com/plastic/', /must use https/],
    ['https://user:secret@api.example.com/plastic/', /plain address/],
    ['https://api.example.com/plastic/?x=1', /plain address/],
  ])('refuses %s', (value, message) => {
    expect(() => nativeServiceBase(value)).toThrow(message)
  })

  it('lets the pages reach their own files and the service, and nothing else', () => {
    const policy = nativeContentPolicy('https://api.example.com:8443/plastic/')
    expect(policy).toContain("connect-src 'self' blob: https://api.example.com:8443;")
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("object-src 'none'")
  })
})
