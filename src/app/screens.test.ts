/*
 * Checks the lazy model code cache in `ScreenCode` with a fake screen that counts its downloads.
 * One test follows a failed fetch through its toast to a successful retry; the other covers
 * simultaneous opens and the separation between two caches.
 */
import { describe, expect, it } from 'vitest'
import { createTestKit } from '../kit/testing'
import type { PageModel } from '../kit/types'
import type { AppContext } from './context'
import { SCREEN_LOAD_FAILED, ScreenCode, type ScreenRow } from './screens'

const model: PageModel = { onLoad: () => undefined }

/** A screen whose code download fails the first `failures` times. */
function flakyScreen(failures: number): ScreenRow & { attempts: number } {
  // `load` closes over this same object, so a test can read the count from the row it was given.
  const row = {
    route: 'pages/test/flaky',
    title: '测试',
    attempts: 0,
    load: async () => {
      row.attempts++
      // The count rises before the check, so `flakyScreen(1)` rejects on attempt 1 and resolves on
      // attempt 2.
      if (row.attempts <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return () => model
    },
  }
  return row
}

describe('the screens’ code', () => {
  it('tells the user when a screen’s code cannot be fetched, and fetches again on the next open', async () => {
    const kit = createTestKit()
    const code = new ScreenCode()
    const row = flakyScreen(1)

    await expect(code.prepare(row, { kit })).rejects.toThrow('Failed to fetch')
    expect(kit.feedback.toasts).toEqual([{ title: SCREEN_LOAD_FAILED, icon: 'none', duration: 2000 }])

    await code.prepare(row, { kit })
    expect(row.attempts).toBe(2)
    expect(code.create(row, { kit } as unknown as AppContext)).toBe(model)
    // `undefined` means the code is cached and the screen can open at once.
    expect(code.prepare(row, { kit })).toBeUndefined()
    expect(kit.feedback.toastTitles).toEqual([SCREEN_LOAD_FAILED])
  })

  it('fetches a screen’s code once however often it is opened meanwhile, and keeps it per app', async () => {
    const kit = createTestKit()
    const row = flakyScreen(0)
    const first = new ScreenCode()
    await Promise.all([first.prepare(row, { kit }), first.prepare(row, { kit })])
    expect(row.attempts).toBe(1)

    const second = new ScreenCode()
    // Code fetched through `first` doesn't reach `second`, so creating without preparing throws.
    expect(() => second.create(row, { kit } as unknown as AppContext)).toThrow('before its code has loaded')
    await second.prepare(row, { kit })
    expect(row.attempts).toBe(2)
  })
})
