/*
 * Runs WebApps against a fake window, so no page opens and nothing is saved. The fake's `open`
 * gives back either a page object or null, which is how a granted and a blocked pop-up look to the
 * code. Its created link notes its address and file name when clicked, and the tests read those
 * notes.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebApps } from './apps'

function fakeWindow(opens: boolean) {
  const clicked: { href: string; download: string }[] = []
  const opened = { opener: {} as unknown }
  const win = {
    open: vi.fn(() => (opens ? opened : null)),
    location: { reload: vi.fn() },
    document: {
      body: { appendChild() {} },
      createElement: () => {
        // The link's fields are read at the moment of the click, so values assigned after creation
        // are recorded and values set after the click would be missed.
        const link = { href: '', download: '', rel: '', style: {}, remove() {}, click: () => clicked.push({ href: link.href, download: link.download }) }
        return link
      },
    },
  }
  return { win: win as unknown as Window & typeof win, clicked, opened }
}

describe('web apps', () => {
  it.each(['https://apps.apple.com/cn/app/id1', 'http://dl.test/x', 'itms-apps://itunes.apple.com/app/id1'])(
    'opens %s in a new page cut off from this one',
    async (url) => {
      const { win, opened } = fakeWindow(true)
      await new WebApps(win).openUrl(url)
      expect(win.open).toHaveBeenCalledWith(url, '_blank')
      expect(opened.opener).toBeNull()
    },
  )

  it.each(['javascript:alert(1)', 'data:text/html,x', '', 'intent://x'])('refuses to open %s', async (url) => {
    const { win } = fakeWindow(true)
    await expect(new WebApps(win).openUrl(url)).rejects.toThrow()
    // The address is checked before the window is touched; an empty address fails the same check.
    expect(win.open).not.toHaveBeenCalled()
  })

  it('fails when the browser blocks the new page', async () => {
    const { win } = fakeWindow(false)
    await expect(new WebApps(win).openUrl('https://apps.apple.com/app/id1')).rejects.toThrow()
  })

  it('has no installer: the package is saved for the user and the app does not restart', async () => {
    // Saving a blob: address schedules its release 60 seconds later. On fake timers that are not
    // advanced here, the release does not run.
    vi.useFakeTimers()
    const { win, clicked } = fakeWindow(true)
    const outcome = await new WebApps(win).install('blob:http://app.test/9', { force: false, fileName: 'kelvaro-1.2.3.apk' })
    expect(outcome).toBe('saved')
    expect(clicked).toEqual([{ href: 'blob:http://app.test/9', download: 'kelvaro-1.2.3.apk' }])
    expect(win.location.reload).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
