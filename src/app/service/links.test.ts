/*
 * Checks both halves of a link tap: raw fields are decoded into a Link, and the Link is then
 * followed under the rules of the place where it was tapped. Following is tested on a small
 * hand-built context that records pushed addresses and gives the login guard a fixed answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeLink, followLink, LINK_PLACES, type Link } from './links'

describe('decodeLink', () => {
  // Type and value may each be a number or a string, since both are turned into text before the
  // comparison. Dial and factory links without a value become "other"; support needs none.
  it.each<[unknown, unknown, Link]>([
    ['2', '13800000000', { kind: 'dial', number: '13800000000' }],
    [2, 13800000000, { kind: 'dial', number: '13800000000' }],
    ['2', '', { kind: 'other' }],
    ['3', 'a&b', { kind: 'factory', id: 'a&b' }],
    [3, null, { kind: 'other' }],
    ['4', '', { kind: 'support' }],
    ['1', 'x', { kind: 'other' }],
    [undefined, 'x', { kind: 'other' }],
  ])('urlType %j with %j', (type, value, link) => {
    expect(decodeLink(type, value)).toEqual(link)
  })
})

describe('followLink', () => {
  function host(signedIn: boolean) {
    const pushed: string[] = []
    const ctx = {
      kit: { nav: { push: (url: string) => pushed.push(url) } },
      guards: { checkLoginStatus: vi.fn(() => signedIn) },
    }
    // The cast is needed because the stub has only the two members that followLink uses.
    return { ctx: ctx as unknown as Parameters<typeof followLink>[0], pushed, guard: ctx.guards.checkLoginStatus }
  }

  it('opens the factory (encoded) and support screens after the guard where the place asks for it', () => {
    const { ctx, pushed, guard } = host(true)
    followLink(ctx, { kind: 'factory', id: 'a&b' }, LINK_PLACES.homeBanner, { dial: vi.fn() })
    followLink(ctx, { kind: 'support' }, LINK_PLACES.homeBanner, { dial: vi.fn() })
    // The id is encoded, so the "&" in "a&b" becomes %26 and cannot start a second query
    // parameter.
    expect(pushed).toEqual(['/pages/home/factory-detail?id=a%26b', '/pages/mine/contact-support'])
    expect(guard).toHaveBeenCalledTimes(2)
  })

  it('stops at the guard when signed out, and opens support without it on the home notice', () => {
    const { ctx, pushed } = host(false)
    // These two pushes are blocked because each place lists that kind under signIn. The home
    // notice lists only "factory", so the support link below opens even when signed out.
    followLink(ctx, { kind: 'factory', id: '5' }, LINK_PLACES.homeNotice, { dial: vi.fn() })
    followLink(ctx, { kind: 'support' }, LINK_PLACES.homeBanner, { dial: vi.fn() })
    expect(pushed).toEqual([])
    followLink(ctx, { kind: 'support' }, LINK_PLACES.homeNotice, { dial: vi.fn() })
    expect(pushed).toEqual(['/pages/mine/contact-support'])
  })

  it('hands a number to the screen without a guard, and anything else to its fallback', () => {
    const { ctx, guard } = host(false)
    const dial = vi.fn()
    const other = vi.fn()
    followLink(ctx, { kind: 'dial', number: '1' }, LINK_PLACES.ringBanner, { dial, other })
    followLink(ctx, { kind: 'other' }, LINK_PLACES.ringBanner, { dial, other })
    expect(dial).toHaveBeenCalledWith('1')
    expect(other).toHaveBeenCalledTimes(1)
    // With a guard that would refuse, both handlers still run: no ring banner rule covers "dial"
    // or "other".
    expect(guard).not.toHaveBeenCalled()
  })
})
