// Downloads of a file to the phone, with progress reports and an abort handle.

export interface DownloadProgress {
  /** 0 to 100; undefined when the size of the whole file is not known. */
  progress: number | undefined
  totalBytesWritten: number
  /** 0 when not known. */
  totalBytesExpectedToWrite: number
}

export interface DownloadRequest {
  url: string
  /** Milliseconds without any data before the download fails; 60000 when not given. */
  timeout?: number
  onProgress?(progress: DownloadProgress): void
}

/** A finished download: the reply's HTTP status and where the received file is kept. */
export interface DownloadResult {
  status: number
  filePath: string
  /** A name for the file, taken from the address. */
  fileName: string
  /** Bytes of the received file, when the platform told. */
  size?: number
}

export type DownloadFailure = 'aborted' | 'network' | 'timeout' | 'address' | 'permission'

/** Why a download failed; `message` is the text the user is shown. */
export class DownloadError extends Error {
  constructor(readonly reason: DownloadFailure) {
    super(DOWNLOAD_FAILURE_TEXTS[reason])
    this.name = 'DownloadError'
  }
}

export const DOWNLOAD_FAILURE_TEXTS: Record<DownloadFailure, string> = {
  aborted: '下载已中断',
  network: '网络连接失败',
  timeout: '下载超时',
  address: '下载地址无效',
  permission: '存储权限已被拒绝，请手动前往设置',
}

/** Only a web address is fetched: an empty or relative one would fetch the app's own page instead. */
export const isDownloadAddress = (url: string): boolean => /^https?:\/\/[^/?#\s]+/i.test(url.trim())

export interface DownloadTask {
  /** Settles once: the finished download, or a `DownloadError`. */
  readonly result: Promise<DownloadResult>
  /** Stops the download; `result` fails as aborted. Does nothing once it has settled. */
  abort(): void
}

export interface Downloads {
  start(request: DownloadRequest): DownloadTask
  /** The finished download's file is still there, whole, for installing it again. */
  kept(download: DownloadResult): Promise<boolean>
}

/** The last segment of an address's path, for naming the saved file. */
export function fileNameFromUrl(url: string, fallback = 'download'): string {
  const path = url.split(/[?#]/)[0]
  const last = path.split('/').filter(Boolean).pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // keep the segment as it stands
  }
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
  return /^\.*$/.test(name) ? fallback : name
}
