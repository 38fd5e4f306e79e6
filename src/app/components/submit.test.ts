/*
 * Tests the send guard and the delayed return. A promise released by hand keeps a submission out
 * for as long as a case needs, and fake timers let the return's delay pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp } from '../test-support'
import { backLater, Submission } from './submit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Submission', () => {
  it('sends once while a submission is out, again after it ended, never after finish()', async () => {
    const s = new Submission()
    let release!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = s.run(send)
    expect(await s.run(send)).toBe(false)
    expect(s.isBusy).toBe(true)
    release()
    expect(await first).toBe(true)
    // finish() runs inside the send, so busy is cleared afterwards but finished stays set; that
    // flag alone refuses the next run until reset().
    await s.run(async () => s.finish())
    expect(await s.run(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    s.reset()
    expect(await s.run(async () => {})).toBe(true)
  })

  it('is free again after a send that threw', async () => {
    const s = new Submission()
    await expect(s.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(s.isBusy).toBe(false)
  })
})

describe('backLater', () => {
  it('closes the screen that asked, and nothing when the user has left it', async () => {
    const app = startTestApp({ quietHome: true })
    app.kit.nav.push('/pages/mine/feedback')
    await flush()
    backLater(app, 1000)
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/home/index')

    app.kit.nav.push('/pages/mine/setting')
    await flush()
    app.kit.nav.push('/pages/mine/feedback')
    await flush()
    backLater(app, 1000)
    // The user leaves by hand first, so the timer finds the settings page on top instead of the
    // one it remembered. Without that comparison a second back() would close settings too.
    app.kit.nav.back()
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/setting')
  })
})
