/*
 * Checks the platform name that detectPlatform derives from a user agent string and a number of
 * touch points.
 */
import { describe, expect, it } from 'vitest'
import { detectPlatform } from './system'

describe('the platform name', () => {
  // An iPad can present itself as a Macintosh, so the touch points matter there: 5 expects ios, 0
  // expects web.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'web'],
  ])('%s (%i touch points) → %s', (ua, touch, name) => {
    expect(detectPlatform(ua, touch)).toBe(name)
  })
})
