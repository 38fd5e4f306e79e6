import type { Apps, InstallOutcome } from '../apps'

/** Addresses another app may be asked to open: web pages and the App Store. */
const OPENABLE = /^(https?|itms-apps):\/\//i

/**
 * In the browser another app is a new tab, and there is no package installer: a downloaded package
 * is handed to the user as a saved file.
 */
export class WebApps implements Apps {
  constructor(private readonly win: Window = window) {}

  async openUrl(url: string): Promise<void> {
    if (!OPENABLE.test(url)) throw new Error(`not an address another app opens: ${url}`)
    // Not "noopener": with it the browser answers null even on success, and null is how a
    // blocked window shows. The new page is cut off from this one right away instead.
    const opened = this.win.open(url, '_blank')
    if (!opened) throw new Error('the browser did not open the address')
    opened.opener = null
  }

  async install(filePath: string, options: { force: boolean; fileName?: string }): Promise<InstallOutcome> {
    const link = this.win.document.createElement('a')
    link.href = filePath
    link.download = options.fileName || 'kelvaro.apk'
    link.rel = 'noopener'
    link.style.display = 'none'
    this.win.document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
    // The browser has taken its copy; the kept download can go once it is written out.
    if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 60_000)
    return 'saved'
  }

  restart(): void {
    this.win.location.reload()
  }
}
