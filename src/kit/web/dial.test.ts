// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebDialler } from './dial'

describe("the web kit's dialler", () => {
  // The dialler looks for the seam on the window at each call, so one left behind would swallow
  // the address in the tests that expect a link click.
  afterEach(() => {
    delete window.__kelvaroDial
  })

  it('hands the "tel:" address to the test seam when a test set one', async () => {
    const seam = vi.fn()
    window.__kelvaroDial = seam
    const dialler = new WebDialler(window)
    dialler.dialAction('tel:13912345678')
    // A bare number gets its "tel:" prefix here, while `dialAction` passes its address on
    // unchanged.
    await dialler.makePhoneCall('4008001234')
    expect(seam.mock.calls).toEqual([['tel:13912345678'], ['tel:4008001234']])
  })

  it('without the seam follows a "tel:" link and stays on the page', () => {
    const dialler = new WebDialler(window)
    const clicked: string[] = []
    // The click bubbles up to the document only because the link is in the page when clicked.
    // Preventing the default keeps jsdom from trying to follow the address.
    const listener = (event: Event) => {
      clicked.push((event.target as HTMLAnchorElement).href)
      event.preventDefault()
    }
    document.addEventListener('click', listener)
    dialler.dialAction('tel:13912345678')
    document.removeEventListener('click', listener)
    expect(clicked).toEqual(['tel:13912345678'])
    // The temporary link is gone once the call returns.
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  it('lets the navigation be replaced', () => {
    const dialler = new WebDialler(window)
    const seen: string[] = []
    dialler.navigate = (url) => void seen.push(url)
    dialler.dialAction('tel:110')
    expect(seen).toEqual(['tel:110'])
  })
})
