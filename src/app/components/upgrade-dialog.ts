import { reactive } from 'vue'
import type { DownloadProgress, DownloadTask } from '../../kit/download'
import type { AppContext } from '../context'
import { IGNORE_UPGRADE_KEY, type UpgradeOffer } from './upgrade'
import type { VersionRecord } from '../shapes/account'

export const DEFAULT_NOTES = '请及时更新到最新版本!'
const MEGABYTE = 1024 * 1024

export type UpgradeButton = '确认升级' | '取消升级' | '中断升级'

/** The progress from the bytes written against the advertised size in megabytes, capped at 100. */
export function progressFromBytes(written: number, sizeInMegabytes: number): number {
  if (!(sizeInMegabytes > 0)) return 0
  return Math.min(100, Math.floor((written * 100) / (sizeInMegabytes * MEGABYTE)))
}

/**
 * The upgrade offer that the home and settings screens hold: hidden, offered, or downloading.
 * On iOS the upgrade opens the store page; elsewhere the package is downloaded and installed.
 */
export class UpgradeDialog implements UpgradeOffer {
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
  })
  private task: DownloadTask | null = null

  constructor(private readonly ctx: Pick<AppContext, 'kit'>) {}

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
    return this.state.forced ? ['确认升级'] : ['确认升级', '取消升级']
  }

  check_update(record?: VersionRecord | null): void {
    if (!record) return
    const s = this.state
    s.currentVersion = this.ctx.kit.system.versionName()
    s.targetVersion = record.versionName ? String(record.versionName) : ''
    s.notes = record.modifyContent ? String(record.modifyContent) : DEFAULT_NOTES
    s.forced = String(record.updateStatus ?? '') === '2'
    s.downloadUrl = record.downloadUrl ? String(record.downloadUrl) : ''
    s.latestCode = record.versionCode ?? undefined
    const size = Number(record.apkSize)
    s.size = Number.isFinite(size) ? size : 0
    // A download under way (the screen was shown again meanwhile) goes on; its progress stays.
    s.shown = true
  }

  hide_upgrade(): void {
    this.state.shown = false
    // Nothing may install behind a dialog the user no longer sees.
    if (this.task) this.stopDownload()
  }

  upgrade_cancel(): void {
    if (this.state.forced) return
    this.ctx.kit.storage.set(IGNORE_UPGRADE_KEY, this.state.latestCode)
    this.hide_upgrade()
  }

  upgrade_break(): void {
    this.task?.abort()
    this.state.downloading = false
  }

  async upgrade_checked(): Promise<void> {
    const { kit } = this.ctx
    if (kit.system.platform().toLowerCase() === 'ios') {
      try {
        await kit.apps.openUrl(this.state.downloadUrl)
      } catch {
        kit.feedback.toast({ title: '打开appstore失败', icon: 'none', duration: 2000 })
      }
      return
    }
    if (this.state.downloading) return
    await this.download()
  }

  private async download(): Promise<void> {
    const { kit } = this.ctx
    const s = this.state
    s.downloading = true
    s.progress = 0
    const task = kit.download.start({
      url: s.downloadUrl,
      onProgress: (report) => {
        if (this.task === task) s.progress = this.percentage(report)
      },
    })
    this.task = task
    let result
    try {
      result = await task.result
    } catch (err) {
      if (this.task !== task) return
      this.task = null
      s.downloading = false
      const reason = err instanceof Error ? err.message : String(err)
      kit.feedback.toast({ title: `下载失败:${reason}`, icon: 'none', duration: 2000 })
      return
    }
    if (this.task !== task) return
    this.task = null
    if (result.status !== 200) {
      // Stays in the downloading state until the user taps "中断升级".
      kit.feedback.toast({ title: '下载失败，网络错误', icon: 'none', duration: 2000 })
      return
    }
    try {
      const outcome = await kit.apps.install(result.filePath, { force: false, fileName: result.fileName })
      if (outcome === 'installed') kit.apps.restart()
      else {
        // The browser saved the package for the user: that is as far as an upgrade goes there.
        s.downloading = false
        this.hide_upgrade()
      }
    } catch {
      kit.feedback.toast({ title: '升级失败', icon: 'none', duration: 2000 })
    }
  }

  private percentage(report: DownloadProgress): number {
    const value =
      report.progress === undefined ? progressFromBytes(report.totalBytesWritten, this.state.size) : report.progress
    return Math.max(0, Math.min(100, Math.round(value)))
  }

  /** Ends a running download without telling the user (they closed the dialog). */
  private stopDownload(): void {
    const task = this.task
    this.task = null
    this.state.downloading = false
    task?.abort()
  }
}
