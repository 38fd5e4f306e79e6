/*
 * Checks how `loadRetrying` spaces and limits its asks, and what ends a pause early. Fake timers
 * move the clock by exact steps, and the calls of `load` are counted after them. The async form of
 * the timer calls also lets promise callbacks run, which the next ask depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadRetrying, pauseBeforeRetry } from './lazy'

describe('code that loads when first needed', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  /** A fetch of a part's code that fails the first `failures` times. */
  const flaky = (failures: number) => {
    // The count includes the call being made: with 3 failures, calls 1 to 3 throw and call 4
    // returns.
    const load = vi.fn(async () => {
      if (load.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return 'the part'
    })
    return load
  }

  it('asks again after a pause that grows, until the code arrives', async () => {
    const load = flaky(3)
    const part = loadRetrying(load)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(load).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(4000)
    await expect(part).resolves.toBe('the part')
    expect(load).toHaveBeenCalledTimes(4)
  })

  it('gives up after its tries, so the next use asks again', async () => {
    const load = flaky(10)
    const part = loadRetrying(load, 3)
    // Attached before the clock moves, so the rejection does not go unhandled.
    const settled = expect(part).rejects.toThrow('Failed to fetch')
    await vi.advanceTimersByTimeAsync(60_000)
    await settled
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('asks again as soon as the browser is back online', async () => {
    const events = new EventTarget()
    let resumed = false
    // The sixth pause would last 30 s (32 s, capped), so after 5 s only the event can end it.
    void pauseBeforeRetry(6, events).then(() => (resumed = true))
    await vi.advanceTimersByTimeAsync(5000)
    expect(resumed).toBe(false)
    events.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(resumed).toBe(true)
  })
})
