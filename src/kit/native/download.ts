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

interface TransferError {
  code?: string
  message?: string
  data?: { httpStatus?: number }
  httpStatus?: number
}

/**
 * Downloads into the app's own files through the file-transfer plugin, with its progress events.
 * The plugin cannot stop a transfer: an abort settles the task at once, and the file that still
 * arrives is deleted.
 */
export class NativeDownloads implements Downloads {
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
    void this.run(request, finish)
    return { result, abort: () => void finish('aborted') }
  }

  private async run(
    request: DownloadRequest,
    finish: (outcome: DownloadResult | DownloadFailure) => boolean,
  ) {
    const url = request.url.trim()
    if (!isSecureAddress(url)) return finish('address')
    const fileName = fileNameFromUrl(url, 'kelvaro.apk')
    const timeout = request.timeout ?? DEFAULT_TIMEOUT
    let path = ''
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.type !== 'download' || status.url !== url) return
      const known = status.lengthComputable && status.contentLength > 0
      request.onProgress?.({
        progress: known ? Math.min(100, (status.bytes * 100) / status.contentLength) : undefined,
        totalBytesWritten: status.bytes,
        totalBytesExpectedToWrite: known ? status.contentLength : 0,
      })
    })
    try {
      ;({ uri: path } = await Filesystem.getUri({ directory: Directory.Data, path: fileName }))
      // an earlier package (or the part of one) under that name goes first
      await this.discard(path)
      const done = await FileTransfer.downloadFile({
        url,
        path,
        progress: true,
        // both count the time without any data, as the kit's time-out does
        connectTimeout: timeout,
        readTimeout: timeout,
      })
      if (!finish({ status: 200, filePath: done.path ?? path, fileName })) await this.discard(path)
    } catch (err) {
      const e = (err ?? {}) as TransferError
      const status = e.data?.httpStatus ?? e.httpStatus
      if (e.code === 'OS-PLUG-FLTR-0010' && status) {
        // The service answered, but not with the file: the caller judges the status.
        finish({ status, filePath: '', fileName })
      } else if (e.code === 'OS-PLUG-FLTR-0005') finish('address')
      else finish(/time(d)?[\s-]?out/i.test(e.message ?? '') ? 'timeout' : 'network')
      if (path) await this.discard(path)
    } finally {
      await listener.remove()
    }
  }

  private async discard(path: string): Promise<void> {
    await Filesystem.deleteFile({ path }).catch(() => {})
  }
}
