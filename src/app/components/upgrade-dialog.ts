import { reactive } from 'vue'
import type { DownloadResult, DownloadTask } from '../../kit/download'
import type { AppContext } from '../context'
import { IGNORE_UPGRADE_KEY, type UpgradeOffer } from '../flows/upgrade'
import type { VersionRecord } from '../shapes/account'

export const DEFAULT_NOTES = '请及时更新到最新版本!'
/** Under the notes once the package is on the phone and the installer has been opened once. */
export const DOWNLOADED_NOTE = '新版本安装包已下载完成'
const MEGABYTE = 1024 * 1024

export type UpgradeButton = '确认升级' | '立即安装' | '取消升级' | '中断升级'

/** The progress from the bytes written against the advertised size in megabytes, capped at 100. */
export function progressFromBytes(written: number, sizeInMegabytes: number): number {
  if (!(sizeInMegabytes > 0)) return 0
  return Math.min(100, Math.floor((written * 100) / (sizeInMegabytes * MEGABYTE)))
}

/** What the upgrade's run (`upgrade-run.ts`, loaded with the first tap) reaches of the dialog. */
export interface UpgradeRunHost {
  readonly state: UpgradeDialog['state']
  readonly ctx: Pick<AppContext, 'kit'>
  /** The running download: set by the run, cleared when it ends or is stopped. */
  task: DownloadTask | null
  /** Enters the downloading state for a new download. */
  beginDownload(): number
}

/**
 * The upgrade offer that the home and settings screens hold: hidden, offered, or downloading.
 * On iOS the upgrade opens the store page (as does the Play package on Android); otherwise the
 * package is downloaded and installed. After the system installer opened, the package stays
 * ready for "立即安装", so installing again does not download again.
 */
export class UpgradeDialog implements UpgradeOffer, UpgradeRunHost {
  readonly state = reactive({
    shown: false,
    downloading: false,
    /** 0 to 100. */
    progress: 0,
    currentVersion: '',
    targetVersion: '',
    notes: DEFAULT_NOTES,
    forced: false,
    downloadUrl: '',
    /** The release's code as the service sent it; stored as such when declined. */
    latestCode: undefined as number | string | undefined,
    /** Megabytes. */
    size: 0,
    /** The package downloaded from `downloadUrl`, handed to the installer once already. */
    downloaded: null as DownloadResult | null,
  })
  task: DownloadTask | null = null
  /** Counts downloads begun and stopped: one stopped while its code loads never starts. */
  private generation = 0

  constructor(readonly ctx: Pick<AppContext, 'kit'>) {}

  /** "1.2.2->1.2.3"; the arrow only when both versions are known. */
  get versionLine(): string {
    const { currentVersion, targetVersion } = this.state
    return currentVersion && targetVersion ? `${currentVersion}->${targetVersion}` : currentVersion || targetVersion
  }

  /** "APP大小: 12.5MB", or empty when the size is not known. */
  get sizeText(): string {
    return this.state.size ? `APP大小: ${this.state.size}MB` : ''
  }

  get progressText(): string {
    return `${this.state.progress}%`
  }

  get buttons(): UpgradeButton[] {
    if (this.state.downloading) return ['中断升级']
    const go: UpgradeButton = this.state.downloaded ? '立即安装' : '确认升级'
    return this.state.forced ? [go] : [go, '取消升级']
  }

  check_update(record?: VersionRecord | null): void {
    if (!record) return
    const s = this.state
    const downloadUrl = record.downloadUrl ? String(record.downloadUrl) : ''
    // a package already on the phone belongs to its own address only
    if (downloadUrl !== s.downloadUrl) s.downloaded = null
    s.currentVersion = this.ctx.kit.system.versionName()
    s.targetVersion = record.versionName ? String(record.versionName) : ''
    s.notes = record.modifyContent ? String(record.modifyContent) : DEFAULT_NOTES
    s.forced = String(record.updateStatus ?? '') === '2'
    s.downloadUrl = downloadUrl
    s.latestCode = record.versionCode ?? undefined
    const size = Number(record.apkSize)
    s.size = Number.isFinite(size) ? size : 0
    // A download under way (the screen was shown again meanwhile) goes on; its progress stays.
    s.shown = true
  }

  hide_upgrade(): void {
    this.state.shown = false
    // Nothing may install behind a dialog the user no longer sees.
    if (this.state.downloading) this.stopDownload()
  }

  upgrade_cancel(): void {
    if (this.state.forced) return
    this.ctx.kit.storage.set(IGNORE_UPGRADE_KEY, this.state.latestCode)
    this.hide_upgrade()
  }

  upgrade_break(): void {
    // a download still loading its code does not start
    this.generation += 1
    this.task?.abort()
    this.state.downloading = false
  }

  /** "确认升级": the store page (iOS; the Play package on Android), or the download and installation. */
  async upgrade_checked(): Promise<void> {
    const { kit } = this.ctx
    if (kit.system.platform().toLowerCase() === 'ios') {
      return this.openStore(this.state.downloadUrl, '打开appstore失败')
    }
    if (kit.apps.storePage) return this.openStore(kit.apps.storePage, '打开应用商店失败')
    if (this.state.downloading) return
    const attempt = this.beginDownload()
    const run = await this.run()
    if (run && attempt === this.generation) await run.download(this)
  }

  /** "立即安装": the package already on the phone if it is still whole, else downloaded again. */
  async upgrade_install(): Promise<void> {
    if (this.state.downloading || !this.state.downloaded) return
    const attempt = this.generation
    const run = await this.run()
    if (run && attempt === this.generation) await run.installAgain(this)
  }

  /** Enters the downloading state at 0 %; the number of this attempt. */
  beginDownload(): number {
    this.state.downloading = true
    this.state.progress = 0
    this.state.downloaded = null
    return ++this.generation
  }

  private async openStore(url: string, failure: string): Promise<void> {
    try {
      await this.ctx.kit.apps.openUrl(url)
    } catch {
      this.ctx.kit.feedback.toast({ title: failure, icon: 'none', duration: 2000 })
    }
  }

  /** The download and installation code, loaded with the first upgrade. */
  private async run(): Promise<typeof import('./upgrade-run') | null> {
    try {
      return await import('./upgrade-run')
    } catch (err) {
      // the app's code did not arrive: said as a download without a connection is
      console.error('[upgrade]', err)
      this.state.downloading = false
      this.ctx.kit.feedback.toast({ title: '下载失败:网络连接失败', icon: 'none', duration: 2000 })
      return null
    }
  }

  /** Ends a running download without telling the user (they closed the dialog). */
  private stopDownload(): void {
    const task = this.task
    this.task = null
    this.generation += 1
    this.state.downloading = false
    task?.abort()
  }
}
