import { DEFAULT_TIMEOUT } from '../types'
import {
  DownloadError,
  fileNameFromUrl,
  isDownloadAddress,
  type DownloadFailure,
  type DownloadRequest,
  type DownloadResult,
  type DownloadTask,
  type Downloads,
} from '../download'

/**
 * Downloads through a streamed fetch: progress after every chunk, an abort handle, and a time-out
 * that runs while no data arrives (a large package on a slow line may take longer than that in all).
 * The received file is kept as a blob: address.
 */
export class WebDownloads implements Downloads {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly urls: Pick<typeof URL, 'createObjectURL'> = URL,
  ) {}

  start(request: DownloadRequest): DownloadTask {
    const controller = new AbortController()
    let failure: DownloadFailure | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = request.timeout ?? DEFAULT_TIMEOUT
    const stop = (reason: DownloadFailure) => {
      if (failure) return
      failure = reason
      controller.abort()
    }
    const idle = () => {
      clearTimeout(timer)
      timer = setTimeout(() => stop('timeout'), timeout)
    }
    let settled = false

    const run = async (): Promise<DownloadResult> => {
      if (!isDownloadAddress(request.url)) throw new DownloadError('address')
      idle()
      try {
        const response = await this.fetchFn(request.url, { signal: controller.signal })
        const total = Number(response.headers.get('Content-Length') ?? 0) || 0
        const chunks: BlobPart[] = []
        let written = 0
        const report = () =>
          request.onProgress?.({
            progress: total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : undefined,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          })
        const reader = response.body?.getReader()
        if (reader) {
          for (;;) {
            idle()
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            written += value.byteLength
            report()
          }
        } else {
          const buffer = await response.arrayBuffer()
          chunks.push(buffer)
          written = buffer.byteLength
          report()
        }
        const type = response.headers.get('Content-Type') ?? 'application/octet-stream'
        const blob = new Blob(chunks, { type })
        return {
          status: response.status,
          filePath: this.urls.createObjectURL(blob),
          fileName: fileNameFromUrl(request.url),
          size: blob.size,
        }
      } catch (err) {
        if (failure) throw new DownloadError(failure)
        if (err instanceof DownloadError) throw err
        throw new DownloadError('network')
      } finally {
        settled = true
        clearTimeout(timer)
      }
    }

    return {
      result: run(),
      abort: () => {
        if (!settled) stop('aborted')
      },
    }
  }

  /** The browser hands its file to the user: nothing stays for installing it again. */
  async kept(_download: DownloadResult): Promise<boolean> {
    return false
  }
}
