import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { SystemInfo } from '../types'

/**
 * The phone's platform, the installed package's version name and the status bar's height: the
 * top safe-area inset of the web view, which draws beneath the status bar (Capacitor's system
 * bars also write it as `--safe-area-inset-top` where they are told to).
 */
export class NativeSystem implements SystemInfo {
  private constructor(
    private readonly version: string,
    private readonly doc: Document,
  ) {}

  /** Asks the phone for the installed version; the built one stands in if it cannot say. */
  static async load(builtVersion: string, doc: Document = document): Promise<NativeSystem> {
    let version = builtVersion
    try {
      const info = await App.getInfo()
      if (info.version) version = info.version
    } catch (err) {
      console.warn('[kit] the installed version is not known', err)
    }
    return new NativeSystem(version, doc)
  }

  platform(): string {
    return Capacitor.getPlatform()
  }

  /** Measured on every call: the inset arrives once the system has laid the window out, and turns with it. */
  statusBarHeight(): number {
    const probe = this.doc.createElement('div')
    probe.style.cssText =
      'position:fixed;top:0;left:0;visibility:hidden;height:var(--safe-area-inset-top, env(safe-area-inset-top, 0px))'
    this.doc.body.appendChild(probe)
    const measured = probe.getBoundingClientRect().height
    probe.remove()
    const injected = parseFloat(this.doc.documentElement.style.getPropertyValue('--safe-area-inset-top'))
    // jsdom and older web views lay nothing out: the reported inset is the height then
    return Math.round(measured || (Number.isFinite(injected) ? injected : 0))
  }

  versionName(): string {
    return this.version
  }
}
