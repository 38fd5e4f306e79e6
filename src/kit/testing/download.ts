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

/** One download in a test; the test reports its progress and how it ends. */
export class TestDownloadTask implements DownloadTask {
  readonly result: Promise<DownloadResult>
  aborted = false
  settled = false
  private resolve!: (result: DownloadResult) => void
  private reject!: (err: DownloadError) => void

  constructor(readonly request: DownloadRequest) {
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
    // A test that never looks at a failure must not see an unhandled rejection.
    this.result.catch(() => {})
  }

  get url(): string {
    return this.request.url
  }

  /** A progress report; without `progress` the platform did not know the total size. */
  progress(progress: number | undefined, written = 0, expected = 0): void {
    this.request.onProgress?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
  }

  finish(status = 200, filePath = '_doc/update/kelvaro.apk', size?: number): void {
    if (this.settled) throw new Error('the download has already ended')
    this.settled = true
    this.resolve({ status, filePath, fileName: fileNameFromUrl(this.url), ...(size === undefined ? {} : { size }) })
  }

  fail(reason: DownloadFailure = 'network'): void {
    if (this.settled) throw new Error('the download has already ended')
    this.settled = true
    this.reject(new DownloadError(reason))
  }

  abort(): void {
    if (this.settled) return
    this.aborted = true
    this.fail('aborted')
  }
}

export class TestDownloads implements Downloads {
  readonly tasks: TestDownloadTask[] = []
  /** The files a test says are gone or cut short since they arrived (by path). */
  readonly lost = new Set<string>()
  /** Every file asked about by `kept`, in order. */
  readonly checked: string[] = []

  async kept(download: DownloadResult): Promise<boolean> {
    this.checked.push(download.filePath)
    return download.filePath !== '' && !this.lost.has(download.filePath)
  }

  start(request: DownloadRequest): DownloadTask {
    const task = new TestDownloadTask(request)
    this.tasks.push(task)
    // Like the phone: an address that is not a web address fails at once and nothing is saved.
    if (!isDownloadAddress(request.url)) task.fail('address')
    return task
  }

  /** The most recent download. */
  get last(): TestDownloadTask {
    const task = this.tasks[this.tasks.length - 1]
    if (!task) throw new Error('no download was started')
    return task
  }
}
