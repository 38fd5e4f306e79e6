import type { SystemInfo } from '../types'

/** "ios" on iPhone, iPad and iPod (also an iPad that reports a Mac browser), "android", else "web". */
export function detectPlatform(userAgent: string, maxTouchPoints: number): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export class WebSystem implements SystemInfo {
  private readonly name: string
  private statusBar: number | undefined

  constructor(private readonly version: string) {
    this.name = detectPlatform(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  }

  platform(): string {
    return this.name
  }

  /** The height the phone's status bar covers at the top of the page (the safe-area inset). */
  statusBarHeight(): number {
    if (this.statusBar === undefined) {
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
      document.body.appendChild(probe)
      this.statusBar = Math.round(probe.getBoundingClientRect().height)
      probe.remove()
    }
    return this.statusBar
  }

  versionName(): string {
    return this.version
  }
}
