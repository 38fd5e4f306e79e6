// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '../download'
import { declaredPermissions } from './testing/android-manifest'
import { fakeNativeBridge, settle, type FakeBridge } from './testing/bridge'
import { deferred } from './testing/deferred'
import { androidDownloadFile, refuse, TRANSFER_REFUSALS, type NativeRefusal } from './testing/native-sides'

const URL_APK = 'https://dl.kelvaro.test/app/kelvaro-1.2.3.apk'
const FILES = 'file:///data/user/0/com.kelvaro.app/files'
const MB = 1024 * 1024

/** One native transfer under way: the test reports its progress and how it ends. */
interface Transfer {
  /**
   * The address as the plugin received it, including any fragment added to it.
   */
  url: string
  path: string
  /**
   * Without a total, the event says the length is not known.
   */
  progress(bytes: number, total?: number): void
  finish(bytes: number): void
  fail(refusal: NativeRefusal): void
}

/**
 * The phone's side of the app's files and of the file-transfer plugin: files by address with
 * their sizes, and every transfer, which writes into its path as the native one does.
 */
function phone(bridge: FakeBridge) {
  // Keys are full file addresses, so stat and deleteFile find a file just when they are given the
  // whole address, while readdir takes a folder relative to FILES.
  const files = new Map<string, number>()
  const transfers: Transfer[] = []
  bridge.on('Filesystem.getUri', ({ path }) => ({ uri: `${FILES}/${String(path)}` }))
  bridge.on('Filesystem.stat', ({ path }) =>
    files.has(String(path)) ? { type: 'file', size: files.get(String(path)) } : refuse({ message: 'File does not exist' }),
  )
  bridge.on('Filesystem.deleteFile', ({ path }) =>
    files.delete(String(path)) ? {} : refuse({ message: 'File does not exist' }),
  )
  bridge.on('Filesystem.readdir', ({ path }) => {
    const folder = `${FILES}/${String(path)}/`
    const inside = [...files].filter(([uri]) => uri.startsWith(folder))
    // The map holds no folders of their own, so one without files answers as missing.
    if (inside.length === 0) refuse({ message: 'Folder does not exist.' })
    return { files: inside.map(([uri, size]) => ({ name: uri.slice(folder.length), type: 'file', size, uri })) }
  })
  // Returned to the caller and not registered here, so that the Android tests can put the
  // permission step in front of it.
  const transfer = ({ url, path }: Record<string, unknown>) => {
    const done = deferred<unknown>()
    // The event names its transfer by url alone and carries no path; two transfers with the same
    // url could not be told apart by a listener.
    const emit = (bytes: number, total = 0) =>
      bridge.emit('FileTransfer', 'progress', {
        type: 'download',
        url,
        bytes,
        contentLength: total,
        lengthComputable: total > 0,
      })
    transfers.push({
      url: String(url),
      path: String(path),
      progress: (bytes, total) => {
        // Bytes land in the file as they are reported, so a transfer that stops midway leaves a
        // partial file behind.
        files.set(String(path), bytes)
        emit(bytes, total)
      },
      finish: (bytes) => {
        files.set(String(path), bytes)
        // A last full progress event comes before the call resolves, so a listener still attached
        // gets one more report.
        emit(bytes, bytes)
        done.resolve({ path })
      },
      // The refusal's own fields are copied onto the error, since a plugin failure carries more
      // than its message.
      fail: (refusal) => done.reject(Object.assign(new Error(refusal.message), refusal)),
    })
    return done.promise
  }
  return { files, transfers, transfer }
}

describe('native downloads', () => {
  let bridge: FakeBridge
  let device: ReturnType<typeof phone>
  beforeEach(() => {
    bridge = fakeNativeBridge('android')
    device = phone(bridge)
    bridge.on('FileTransfer.downloadFile', device.transfer)
  })
  afterEach(() => vi.useRealTimers())

  it('downloads into a file of its own among the app files, with progress, and frees its listener', async () => {
    const { NativeDownloads } = await import('./download')
    const reports: DownloadProgress[] = []
    const task = new NativeDownloads().start({ url: URL_APK, onProgress: (p) => reports.push(p) })
    // start() hands back its task at once, and the native call follows later; transfers is empty
    // until then.
    await settle()
    const [call] = bridge.of('FileTransfer.downloadFile')
    // No timeout was given, so both limits take the default of 60000 ms.
    expect(call.options).toMatchObject({ progress: true, connectTimeout: 60_000, readTimeout: 60_000 })
    // the server is asked for the address itself (a fragment never leaves the phone)
    expect(String(call.options.url).split('#')[0]).toBe(URL_APK)
    // The saved name has a prefix of its own before the address's file name; the result's fileName
    // below comes without it.
    expect(String(call.options.path)).toMatch(new RegExp(`^${FILES}/downloads/[\\w-]+-kelvaro-1\\.2\\.3\\.apk$`))
    const [transfer] = device.transfers
    transfer.progress(2.5 * MB, 10 * MB)
    transfer.progress(4 * MB)
    // 2.5 of 10 MB gives 25. The second report has no total, so its percentage is undefined and
    // its expected size 0. This is checked before finish(), which would add a report.
    expect(reports).toEqual([
      { progress: 25, totalBytesWritten: 2.5 * MB, totalBytesExpectedToWrite: 10 * MB },
      { progress: undefined, totalBytesWritten: 4 * MB, totalBytesExpectedToWrite: 0 },
    ])
    transfer.finish(10 * MB)
    expect(await task.result).toEqual({
      status: 200,
      filePath: transfer.path,
      fileName: 'kelvaro-1.2.3.apk',
      size: 10 * MB,
    })
    await settle()
    expect(bridge.calls.filter((c) => c.methodName === 'removeListener')).toHaveLength(1)
  })

  // A text is the message the result rejects with; an object is matched against a result that
  // resolves. An HTTP refusal such as 404 is therefore a finished download with that status, not
  // an error.
  it.each([
    ['the service refuses the file', () => TRANSFER_REFUSALS.http(404), 0, { status: 404 }],
    ['no connection', () => TRANSFER_REFUSALS.connection, 2_000, '网络连接失败'],
    // the plugins send a time-out as their connection error: the time without data tells it apart
    ['no data for the whole time-out', () => TRANSFER_REFUSALS.connection, 60_000, '下载超时'],
    ['the user refuses the storage permission', () => TRANSFER_REFUSALS.permissionDenied, 0, '存储权限已被拒绝，请手动前往设置'],
  ])('%s', async (_, refusal, idleMs, expected) => {
    // Just the clock is faked: real timers keep running, so settle() can still wait.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { NativeDownloads } = await import('./download')
    const result = new NativeDownloads().start({ url: URL_APK }).result
    await settle()
    // The clock moves with no progress in between, so the whole step counts as silence: 2,000 ms
    // stays a network failure, and exactly 60,000 ms is already a time-out.
    vi.setSystemTime(Date.now() + idleMs)
    device.transfers[0].fail(refusal())
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected)
    else expect(await result).toMatchObject(expected)
    // what arrived of the file goes
    await settle()
    expect(device.files.size).toBe(0)
  })

  it('a transfer still moving is no time-out, however long it took', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { NativeDownloads } = await import('./download')
    const result = new NativeDownloads().start({ url: URL_APK }).result
    await settle()
    vi.setSystemTime(Date.now() + 100_000)
    // Progress restarts the count of silent time. The failure comes 105,000 ms after the start but
    // 5,000 ms after the last data, below the limit of 60,000.
    device.transfers[0].progress(MB, 10 * MB)
    vi.setSystemTime(Date.now() + 5_000)
    device.transfers[0].fail(TRANSFER_REFUSALS.connection)
    await expect(result).rejects.toThrow('网络连接失败')
  })

  it('an abort settles at once; a retry of the same address is untouched by the stale transfer', async () => {
    const { NativeDownloads } = await import('./download')
    const downloads = new NativeDownloads()
    const first = downloads.start({ url: URL_APK })
    await settle()
    // The native transfer is left pending here, so the rejection below cannot have waited for it
    // to end.
    first.abort()
    await expect(first.result).rejects.toThrow('下载已中断')

    const reports: number[] = []
    const retry = downloads.start({ url: URL_APK, onProgress: (p) => reports.push(p.totalBytesWritten) })
    await settle()
    const [stale, fresh] = device.transfers
    expect(fresh.path).not.toBe(stale.path)
    // Progress events carry the url and no path, so the two addresses must differ for the retry to
    // ignore the stale transfer's reports.
    expect(fresh.url).not.toBe(stale.url)
    fresh.progress(MB, 10 * MB)
    stale.progress(7 * MB, 10 * MB)
    // the stale one ends: its own file goes, the retry's stays
    stale.finish(10 * MB)
    await settle()
    expect([...device.files.keys()]).toEqual([fresh.path])
    fresh.progress(3 * MB, 10 * MB)
    // The stale transfer's 7 MB and its closing 10 MB are absent, although they were sent while
    // the retry was listening.
    expect(reports).toEqual([MB, 3 * MB])
    fresh.finish(10 * MB)
    expect(await retry.result).toMatchObject({ status: 200, filePath: fresh.path, size: 10 * MB })
    expect(device.files.get(fresh.path)).toBe(10 * MB)
  })

  it('a finished package is kept whole for installing again; earlier ones are swept', async () => {
    const { NativeDownloads } = await import('./download')
    // a package of an earlier start of the app, installed since
    device.files.set(`${FILES}/downloads/old-kelvaro-1.2.2.apk`, 9 * MB)
    const downloads = new NativeDownloads()
    // Nothing has been downloaded by this instance yet, so the leftover file is removed.
    await downloads.sweep()
    expect(device.files.size).toBe(0)

    const task = downloads.start({ url: URL_APK })
    await settle()
    device.transfers[0].finish(10 * MB)
    const done = await task.result
    expect(await downloads.kept(done)).toBe(true)
    // Sweeping spares the package this instance has finished, as its installer may be opened
    // again.
    await downloads.sweep()
    expect(await downloads.kept(done)).toBe(true)
    // cut short or gone since: not kept
    device.files.set(done.filePath, 4 * MB)
    // The file exists but holds 4 MB against the 10 MB in the result; kept() compares sizes, not
    // mere presence.
    expect(await downloads.kept(done)).toBe(false)
    device.files.clear()
    // With the file gone stat refuses, and kept() answers false where it could have rejected.
    expect(await downloads.kept(done)).toBe(false)
  })

  it.each(['http://dl.kelvaro.test/a.apk', '/app/a.apk', ''])(
    'only https addresses are fetched: "%s"',
    async (url) => {
      const { NativeDownloads } = await import('./download')
      // A bad address rejects through result; start() itself does not throw. Plain http is refused
      // here too, though isDownloadAddress accepts it.
      await expect(new NativeDownloads().start({ url }).result).rejects.toThrow('下载地址无效')
      expect(bridge.of('FileTransfer')).toEqual([])
    },
  )
})

describe('the APK package downloading on Android 8 to 16', () => {
  let bridge: FakeBridge
  let device: ReturnType<typeof phone>
  beforeEach(() => {
    bridge = fakeNativeBridge('android')
    device = phone(bridge)
  })

  // The plugin asks for storage below API 30 (Android 11), inside the package's minSdk 26.
  it.each([
    { sdk: 26, answer: 'grant', prompted: true, expected: 'downloaded' },
    { sdk: 29, answer: 'grant', prompted: true, expected: 'downloaded' },
    { sdk: 29, answer: 'deny', prompted: true, expected: '存储权限已被拒绝，请手动前往设置' },
    { sdk: 30, answer: 'deny', prompted: false, expected: 'downloaded' },
    { sdk: 36, answer: 'deny', prompted: false, expected: 'downloaded' },
  ] as const)('API $sdk, storage $answer: $expected', async ({ sdk, answer, prompted, expected }) => {
    // One entry for each permission request, so an empty list means the user was not asked.
    const prompts: string[][] = []
    bridge.on(
      'FileTransfer.downloadFile',
      androidDownloadFile({
        sdk,
        declared: declaredPermissions('apk'),
        // Records the names asked for, then gives the row's answer. On API 30 and 36 the answer is
        // "deny" and the download still succeeds, because the question is not put.
        prompt: (names) => (prompts.push([...names]), answer),
        transfer: device.transfer,
      }),
    )
    const { NativeDownloads } = await import('./download')
    // Both endings become a plain value, so one comparison serves success and refusal. A result of
    // the wrong size comes through as the object itself and fails that comparison.
    const outcome = new NativeDownloads()
      .start({ url: URL_APK })
      .result.then((done) => (done.size === 10 * MB ? 'downloaded' : done), (err: Error) => err.message)
    await settle()
    // After a denied permission no transfer has begun, so there is nothing to finish.
    device.transfers[0]?.finish(10 * MB)
    expect(await outcome).toBe(expected)
    expect(prompts.length > 0).toBe(prompted)
  })
})
