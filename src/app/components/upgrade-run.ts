// The upgrade's download and installation, loaded with the first "确认升级": the dialog that the
// home screen shows on every start does not carry it.
import type { DownloadProgress } from '../../kit/download'
import { progressFromBytes, type UpgradeRunHost } from './upgrade-dialog'

/** Downloads the package with progress reports, then hands it to the installer. */
export async function download(host: UpgradeRunHost): Promise<void> {
  const { kit } = host.ctx
  const s = host.state
  const task = kit.download.start({
    url: s.downloadUrl,
    onProgress: (report) => {
      if (host.task === task) s.progress = percentage(report, s.size)
    },
  })
  host.task = task
  let result
  try {
    result = await task.result
  } catch (err) {
    if (host.task !== task) return
    host.task = null
    s.downloading = false
    const reason = err instanceof Error ? err.message : String(err)
    kit.feedback.toast({ title: `下载失败:${reason}`, icon: 'none', duration: 2000 })
    return
  }
  if (host.task !== task) return
  host.task = null
  if (result.status !== 200) {
    // Stays in the downloading state until the user taps "中断升级".
    kit.feedback.toast({ title: '下载失败，网络错误', icon: 'none', duration: 2000 })
    return
  }
  s.downloading = false
  s.downloaded = result
  await install(host)
}

/** "立即安装": the package on the phone goes to the installer again while it is whole; else a new download. */
export async function installAgain(host: UpgradeRunHost): Promise<void> {
  const downloaded = host.state.downloaded
  if (downloaded && (await host.ctx.kit.download.kept(downloaded))) return install(host)
  host.beginDownload()
  await download(host)
}

/**
 * Hands the downloaded package to the installer without forcing it. A platform that reports the
 * installation restarts the app; Android only opens its installer, which the user may leave
 * without installing: the package then waits for "立即安装".
 */
async function install(host: UpgradeRunHost): Promise<void> {
  const { kit } = host.ctx
  const s = host.state
  const downloaded = s.downloaded
  if (!downloaded) return
  try {
    const outcome = await kit.apps.install(downloaded.filePath, { force: false, fileName: downloaded.fileName })
    if (outcome === 'installed') kit.apps.restart()
    else if (outcome === 'saved') {
      // The browser saved the package for the user: that is as far as an upgrade goes there.
      s.downloaded = null
      host.state.shown = false
    }
  } catch {
    kit.feedback.toast({ title: '升级失败', icon: 'none', duration: 2000 })
  }
}

function percentage(report: DownloadProgress, sizeInMegabytes: number): number {
  const value =
    report.progress === undefined ? progressFromBytes(report.totalBytesWritten, sizeInMegabytes) : report.progress
  return Math.max(0, Math.min(100, Math.round(value)))
}
