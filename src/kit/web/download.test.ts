/*
 * Runs `WebDownloads` against hand-made replies: the fetch function and the maker of blob
 * addresses are both passed in, so no network is touched. `streamed` builds a fetch whose body is
 * a real `ReadableStream`, and `downloads` wires it into the class. The tests then watch the two
 * things a caller sees, the progress reports and the settled `result`, matching failures by
 * `reason` and message. A separate table checks how file names are taken from addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DownloadError, fileNameFromUrl, type DownloadProgress } from '../download'
import { WebDownloads } from './download'

/** A reply whose body arrives in the given chunks; `hang` keeps it open after them. */
function streamed(chunks: number[], init: { status?: number; length?: number | null; hang?: boolean } = {}) {
  return (_url: RequestInfo | URL, request?: RequestInit) => {
    const signal = request?.signal
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size))
        // Chunks already queued are still read after the close. Left open, the next read stays
        // pending, and only an abort can end it.
        if (!init.hang) controller.close()
        // A hand-made stream knows nothing of the signal, so the abort has to error it here, as a
        // real fetch would; otherwise the pending read and `result` would never settle.
        signal?.addEventListener('abort', () => controller.error(Object.assign(new Error('aborted'), { name: 'AbortError' })))
      },
    })
    const headers = new Headers({ 'Content-Type': 'application/vnd.android.package-archive' })
    // Left out, the length is the sum of the chunks (250 + 250 + 500 gives 1000); null sends no
    // Content-Length at all.
    const total = init.length === undefined ? chunks.reduce((a, b) => a + b, 0) : init.length
    if (total !== null) headers.set('Content-Length', String(total))
    return Promise.resolve(new Response(body, { status: init.status ?? 200, headers }))
  }
}

const urls = { createObjectURL: () => 'blob:http://app.test/1' }

function downloads(fetchFn: ReturnType<typeof streamed> | typeof fetch) {
  return new WebDownloads(fetchFn as typeof fetch, urls)
}

afterEach(() => vi.useRealTimers())

describe('web downloads', () => {
  it.each(['', '   ', '/plastic/app.apk', 'javascript:alert(1)', 'ftp://dl.test/a.apk'])(
    'refuses %j without fetching anything',
    async (url) => {
      const fetchFn = vi.fn(streamed([10]))
      // The address is checked inside the async part, so `start` itself does not throw and the
      // refusal arrives through `result`.
      const error = await downloads(fetchFn).start({ url }).result.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(DownloadError)
      expect((error as DownloadError).message).toBe('下载地址无效')
      expect(fetchFn).not.toHaveBeenCalled()
    },
  )

  it('reports progress after every chunk and ends with the status and a local file', async () => {
    const reports: DownloadProgress[] = []
    const task = downloads(streamed([250, 250, 500])).start({
      url: 'https://dl.test/apk/kelvaro-1.2.3.apk?sig=1',
      onProgress: (p) => reports.push(p),
    })
    await expect(task.result).resolves.toEqual({
      status: 200,
      filePath: 'blob:http://app.test/1',
      fileName: 'kelvaro-1.2.3.apk',
      size: 1000,
    })
    // Rounded down from bytes over total: 250 of 1000 is 25, 500 is 50, 1000 is 100.
    expect(reports.map((r) => r.progress)).toEqual([25, 50, 100])
    expect(reports[2]).toMatchObject({ totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000 })
  })

  it('without a total size, reports the bytes only', async () => {
    const reports: DownloadProgress[] = []
    const task = downloads(streamed([300, 300], { length: null })).start({ url: 'https://dl.test/k.apk', onProgress: (p) => reports.push(p) })
    await task.result
    expect(reports).toEqual([
      { progress: undefined, totalBytesWritten: 300, totalBytesExpectedToWrite: 0 },
      { progress: undefined, totalBytesWritten: 600, totalBytesExpectedToWrite: 0 },
    ])
  })

  // An error status still resolves with a file made of the body, so callers have to look at
  // `status` themselves.
  it('hands back another status as it came', async () => {
    const task = downloads(streamed([10], { status: 404 })).start({ url: 'https://dl.test/k.apk' })
    await expect(task.result).resolves.toMatchObject({ status: 404 })
  })

  it('no connection fails as a network failure, with a Chinese text', async () => {
    const task = downloads(() => Promise.reject(new TypeError('Failed to fetch'))).start({ url: 'https://dl.test/k.apk' })
    const err = await task.result.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DownloadError)
    expect(err).toMatchObject({ reason: 'network', message: '网络连接失败' })
  })

  it('an abort during the download fails as aborted; a later abort does nothing', async () => {
    const task = downloads(streamed([100], { hang: true, length: 1000 })).start({ url: 'https://dl.test/k.apk' })
    // One timer turn lets the first chunk be read, so the abort meets a read that is waiting.
    await new Promise((resolve) => setTimeout(resolve, 0))
    task.abort()
    await expect(task.result).rejects.toMatchObject({ reason: 'aborted', message: '下载已中断' })
    task.abort()
  })

  it('fails as a time-out once no data came for the time-out, not after the time-out in all', async () => {
    // Must come before `start`, which sets its first idle timer at once.
    vi.useFakeTimers()
    let push: ((size: number) => void) | undefined
    const fetchFn = (_url: RequestInfo | URL, request?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (size) => controller.enqueue(new Uint8Array(size))
          request?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')))
        },
      })
      return Promise.resolve(new Response(body, { status: 200 }))
    }
    const task = downloads(fetchFn).start({ url: 'https://dl.test/k.apk', timeout: 1000 })
    // Caught right away, so the rejection has a handler when the clock sets it off.
    const outcome = task.result.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10)
    // Pushes come at 910, 1810 and 2710 ms, each within 1000 ms of the last restart. The final
    // deadline is therefore 3710: still pending at 3709, failed by 3719.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(900)
      push?.(10)
    }
    await vi.advanceTimersByTimeAsync(999)
    let settled = false
    void outcome.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(await outcome).toMatchObject({ reason: 'timeout', message: '下载超时' })
  })
})

describe('file names from addresses', () => {
  it.each([
    ['https://dl.test/a/kelvaro.apk?x=1#y', 'kelvaro.apk'],
    ['https://dl.test/%E5%8D%87%E7%BA%A7.apk', '升级.apk'],
    ['https://dl.test/a%2F..%2Fb.apk', 'a_.._b.apk'],
    ['https://dl.test/..', 'download'],
  ])('%s gives %s', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name)
  })
})
