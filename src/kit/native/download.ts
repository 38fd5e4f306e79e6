import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'
import { DEFAULT_TIMEOUT } from '../types'
import {
  DownloadError,
  fileNameFromUrl,
  type DownloadFailure,
  type DownloadRequest,
  type DownloadResult,
  type DownloadTask,
  type Downloads,
} from '../download'

/** The app leaves the phone over https only: anything else is not an address to download. */
const isSecureAddress = (url: string) => /^https:\/\/[^/?#\s]+/i.test(url.trim())

/** The folder of the app's own files that holds the downloaded packages, one file per transfer. */
export const DOWNLOAD_FOLDER = 'downloads'

/** The file-transfer plugin's refusals (the same codes on Android and iOS). */
const REFUSAL = {
  invalidUrl: 'OS-PLUG-FLTR-0005',
  permissionDenied: 'OS-PLUG-FLTR-0006',
  connection: 'OS-PLUG-FLTR-0008',
  notModified: 'OS-PLUG-FLTR-0009',
  http: 'OS-PLUG-FLTR-0010',
} as const

/** Capacitor's own refusal when a plugin asks for a permission the package does not declare. */
const UNDECLARED_PERMISSION = /^Missing the following permissions/

/**
 * Both plugins report a time-out as "Failed to connect to server." (the native libraries map it to
 * their connection error): a connection error that comes after (nearly) the whole time-out without
 * any data is the time-out.
 */
const TIMED_OUT_SHARE = 0.9

interface TransferError {
  code?: string
  message?: string
  data?: { httpStatus?: number; exception?: string }
  httpStatus?: number
}

function failureOf(err: unknown, idleMs: number, timeout: number): DownloadFailure {
  const e = (err ?? {}) as TransferError
  if (e.code === REFUSAL.invalidUrl) return 'address'
  if (e.code === REFUSAL.permissionDenied || UNDECLARED_PERMISSION.test(e.message ?? '')) return 'permission'
  if (e.code === REFUSAL.connection) return idleMs >= timeout * TIMED_OUT_SHARE ? 'timeout' : 'network'
  return /time(d)?[\s-]?out/i.test(`${e.message ?? ''} ${e.data?.exception ?? ''}`) ? 'timeout' : 'network'
}

/** An address the server sees unchanged, with a fragment that names this transfer on the phone. */
const taggedUrl = (url: string, tag: string) => `${url.split('#')[0]}#${tag}`

/**
 * Downloads into the app's own files through the file-transfer plugin, with its progress events.
 * The plugin cannot stop a transfer: an abort settles the task at once, and the transfer runs on
 * into a file of its own, which is deleted when it ends. Each transfer writes its own file and hears
 * only its own progress, so a stale transfer of the same address touches nothing of a newer one.
 * Packages of earlier transfers are deleted when a new one starts and by `sweep()`.
 */
export class NativeDownloads implements Downloads {
  /** The files of this session's transfers still running or finished: never swept. */
  private readonly files = new Set<string>()
  private count = 0

  start(request: DownloadRequest): DownloadTask {
    let settled = false
    let settle: { resolve(result: DownloadResult): void; reject(err: DownloadError): void } | undefined
    const result = new Promise<DownloadResult>((resolve, reject) => (settle = { resolve, reject }))
    const finish = (outcome: DownloadResult | DownloadFailure) => {
      if (settled) return false
      settled = true
      if (typeof outcome === 'string') settle!.reject(new DownloadError(outcome))
      else settle!.resolve(outcome)
      return true
    }
    void this.run(request, finish, () => settled)
    return { result, abort: () => void finish('aborted') }
  }

  /** The finished download's file is still there, whole (the size it arrived with). */
  async kept(download: DownloadResult): Promise<boolean> {
    if (!download.filePath) return false
    try {
      const { size } = await Filesystem.stat({ path: download.filePath })
      return download.size === undefined ? size > 0 : size === download.size
    } catch {
      return false
    }
  }

  /** Deletes the packages no transfer of this session owns (the ones of earlier starts of the app). */
  async sweep(): Promise<void> {
    let entries: { uri?: string; type?: string }[]
    try {
      entries = (await Filesystem.readdir({ directory: Directory.Data, path: DOWNLOAD_FOLDER })).files ?? []
    } catch {
      return // no folder yet: nothing was ever downloaded
    }
    for (const entry of entries) {
      if (entry.type === 'file' && entry.uri && !this.files.has(entry.uri)) await this.discard(entry.uri)
    }
  }

  private async run(
    request: DownloadRequest,
    finish: (outcome: DownloadResult | DownloadFailure) => boolean,
    ended: () => boolean,
  ) {
    const url = request.url.trim()
    if (!isSecureAddress(url)) return finish('address')
    const fileName = fileNameFromUrl(url, 'kelvaro.apk')
    const timeout = request.timeout ?? DEFAULT_TIMEOUT
    const tag = `${Date.now().toString(36)}-${++this.count}`
    const transferUrl = taggedUrl(url, `kelvaro-transfer-${tag}`)
    let path = ''
    let lastData = Date.now()
    let size: number | undefined
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.type !== 'download' || status.url !== transferUrl) return
      lastData = Date.now()
      size = status.bytes
      if (ended()) return
      const known = status.lengthComputable && status.contentLength > 0
      request.onProgress?.({
        progress: known ? Math.min(100, (status.bytes * 100) / status.contentLength) : undefined,
        totalBytesWritten: status.bytes,
        totalBytesExpectedToWrite: known ? status.contentLength : 0,
      })
    })
    try {
      ;({ uri: path } = await Filesystem.getUri({ directory: Directory.Data, path: `${DOWNLOAD_FOLDER}/${tag}-${fileName}` }))
      this.files.add(path)
      // an earlier package is not needed any more once a new one is on its way
      await this.sweep()
      // aborted before it began: nothing to fetch
      if (ended()) return this.forget(path)
      lastData = Date.now()
      const done = await FileTransfer.downloadFile({
        url: transferUrl,
        path,
        progress: true,
        // both count the time without any data, as the kit's time-out does
        connectTimeout: timeout,
        readTimeout: timeout,
      })
      if (!finish({ status: 200, filePath: done.path ?? path, fileName, size })) await this.forget(path)
    } catch (err) {
      const e = (err ?? {}) as TransferError
      const status = e.data?.httpStatus ?? e.httpStatus
      if ((e.code === REFUSAL.http || e.code === REFUSAL.notModified) && status) {
        // The service answered, but not with the file: the caller judges the status.
        finish({ status, filePath: '', fileName })
      } else finish(failureOf(err, Date.now() - lastData, timeout))
      if (path) await this.forget(path)
    } finally {
      await listener.remove()
    }
  }

  /** A transfer's own file, once nothing will be done with it. */
  private async forget(path: string): Promise<void> {
    this.files.delete(path)
    await this.discard(path)
  }

  private async discard(path: string): Promise<void> {
    await Filesystem.deleteFile({ path }).catch(() => {})
  }
}
