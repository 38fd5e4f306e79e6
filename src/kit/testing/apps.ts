import type { Apps, InstallOutcome } from '../apps'

/** Other apps in tests: records what was opened and installed; the answers are set beforehand. */
export class TestApps implements Apps {
  readonly opened: string[] = []
  readonly installs: { filePath: string; force: boolean }[] = []
  restarts = 0
  /** Set: the package upgrades through this store page (the Play package). */
  storePage: string | undefined = undefined
  /** false: opening an address fails. */
  canOpen = true
  /** How the next installations end: an outcome, or 'fail'. */
  installAnswer: InstallOutcome | 'fail' = 'installed'

  async openUrl(url: string): Promise<void> {
    this.opened.push(url)
    if (!this.canOpen) throw new Error('no app opens this address')
  }

  async install(filePath: string, options: { force: boolean }): Promise<InstallOutcome> {
    this.installs.push({ filePath, force: options.force })
    if (this.installAnswer === 'fail') throw new Error('the installer refused the package')
    return this.installAnswer
  }

  restart(): void {
    this.restarts += 1
  }
}
