import type { Dialler } from '../dial'

declare global {
  interface Window {
    /**
     * Test seam: when a browser test sets this before the app loads, dialling hands it the
     * "tel:" address instead of opening the phone's dialler.
     */
    __kelvaroDial?: (telUrl: string) => void
  }
}

/** The dialler in the browser: a "tel:" navigation, which a phone's browser hands to its dialler. */
export class WebDialler implements Dialler {
  constructor(private readonly win: Window = window) {}

  /** Where a "tel:" address goes; replaceable (also through `window.__kelvaroDial`). */
  navigate = (telUrl: string): void => {
    if (typeof this.win.__kelvaroDial === 'function') return this.win.__kelvaroDial(telUrl)
    // A link click rather than a location change: the page stays even where no dialler exists.
    const link = this.win.document.createElement('a')
    link.href = telUrl
    link.rel = 'noopener'
    link.style.display = 'none'
    this.win.document.body.appendChild(link)
    link.click()
    link.remove()
  }

  dialAction(telUrl: string): void {
    this.navigate(telUrl)
  }

  async makePhoneCall(phoneNumber: string): Promise<void> {
    this.navigate(`tel:${phoneNumber}`)
  }
}
