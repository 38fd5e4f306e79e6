// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { DownloadProgress } from '../download'
import { fakeNativeBridge, settle, type FakeBridge } from './testing/bridge'
import { deferred } from './testing/deferred'

/**
 * The last path segment becomes the name of the saved file, which the expected paths below repeat.
 */
const URL_APK = 'https://dl.kelvaro.test/app/kelvaro-1.2.3.apk'
const FILES = 'file:///data/user/0/com.kelvaro.app/files'

describe('native downloads', () => {
  let bridge: FakeBridge
  beforeEach(() => {
    bridge = fakeNativeBridge('android')
    bridge.on('Filesystem.getUri', ({ path }) => ({ uri: `${FILES}/${String(path)}` }))
  })

  it('downloads into the app files with progress, then frees its listener', async () => {
    // Held open until the test resolves it, so progress events can be sent while the download is
    // under way.
    const transfer = deferred()
    bridge.on('FileTransfer.downloadFile', () => transfer.promise)
    const { NativeDownloads } = await import('./download')
    const reports: DownloadProgress[] = []
    const task = new NativeDownloads().start({ url: URL_APK, onProgress: (p) => reports.push(p) })
    await settle()
    expect(bridge.of('Filesystem.getUri')[0].options).toEqual({
      directory: 'DATA',
      path: 'kelvaro-1.2.3.apk',
    })
    expect(bridge.of('FileTransfer.downloadFile')[0].options).toEqual({
      url: URL_APK,
      path: `${FILES}/kelvaro-1.2.3.apk`,
      progress: true,
      connectTimeout: 60_000,
      readTimeout: 60_000,
    })
    const status = (bytes: number, contentLength: number, lengthComputable = true) => ({
      type: 'download',
      url: URL_APK,
      bytes,
      contentLength,
      lengthComputable,
    })
    // 2,500,000 * 100 / 10,000,000 gives the 25 expected below.
    bridge.emit('FileTransfer', 'progress', status(2_500_000, 10_000_000))
    // Without a computable length there is no percentage: progress is undefined and the expected
    // total 0, while the bytes written are still reported.
    bridge.emit('FileTransfer', 'progress', status(4_000_000, 0, false))
    // Progress of another address must be ignored, or parallel downloads would mix their figures;
    // hence two reports from three events.
    bridge.emit('FileTransfer', 'progress', { ...status(1, 2), url: 'https://other.test/x' })
    expect(reports).toEqual([
      { progress: 25, totalBytesWritten: 2_500_000, totalBytesExpectedToWrite: 10_000_000 },
      { progress: undefined, totalBytesWritten: 4_000_000, totalBytesExpectedToWrite: 0 },
    ])
    transfer.resolve({ path: `${FILES}/kelvaro-1.2.3.apk` })
    expect(await task.result).toEqual({
      status: 200,
      filePath: `${FILES}/kelvaro-1.2.3.apk`,
      fileName: 'kelvaro-1.2.3.apk',
    })
    // The result settles before the listener is removed in the finally block, so the removal needs
    // this extra wait.
    await settle()
    expect(bridge.calls.filter((c) => c.methodName === 'removeListener')).toHaveLength(1)
  })

  // A reply with an HTTP status resolves, leaving the caller to judge the 404. The other two
  // reject: "timeout" in the message makes it a time-out, and a message without such wording
  // counts as a network failure.
  it.each([
    [
      'a refusal from the service',
      { code: 'OS-PLUG-FLTR-0010', message: 'Not Found', data: { httpStatus: 404 } },
      { status: 404 },
    ],
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' }, '网络连接失败'],
    [
      'no data for too long',
      { code: 'OS-PLUG-FLTR-0011', message: 'The operation failed with an error - timeout' },
      '下载超时',
    ],
  ])('%s', async (_, refusal, expected) => {
    bridge.on('FileTransfer.downloadFile', () => {
      throw Object.assign(new Error(refusal.message), refusal)
    })
    const { NativeDownloads } = await import('./download')
    const result = new NativeDownloads().start({ url: URL_APK }).result
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected)
    else expect(await result).toMatchObject(expected)
  })

  it('an abort settles at once, and the file that still arrives is deleted', async () => {
    const transfer = deferred()
    bridge.on('FileTransfer.downloadFile', () => transfer.promise)
    const { NativeDownloads } = await import('./download')
    const task = new NativeDownloads().start({ url: URL_APK })
    await settle()
    task.abort()
    await expect(task.result).rejects.toThrow('下载已中断')
    // The task has already failed as aborted, so finish() returns false for this late file, and
    // that false is what triggers the second deletion.
    transfer.resolve({ path: `${FILES}/kelvaro-1.2.3.apk` })
    await settle()
    // once before the download (an earlier package), once for the one that came too late
    expect(bridge.of('Filesystem.deleteFile').map((c) => c.options)).toEqual([
      { path: `${FILES}/kelvaro-1.2.3.apk` },
      { path: `${FILES}/kelvaro-1.2.3.apk` },
    ])
  })

  // Plain http is refused here although isDownloadAddress accepts it.
  it.each(['http://dl.kelvaro.test/a.apk', '/app/a.apk', ''])(
    'only https addresses are fetched: "%s"',
    async (url) => {
      const { NativeDownloads } = await import('./download')
      await expect(new NativeDownloads().start({ url }).result).rejects.toThrow('下载地址无效')
      // The address is checked before the progress listener is added, so the plugin sees no call
      // at all, not even for the listener.
      expect(bridge.of('FileTransfer')).toEqual([])
    },
  )
})
