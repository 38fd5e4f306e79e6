/*
 * Drives WebHttp with a fake fetch, page and XMLHttpRequest, so replies, progress and silence come
 * exactly when a test wants them. Plain requests and preloaded replies go through the injected
 * fetch, while uploads go through a FakeXhr that `uploadKit` creates and records in `xhrs`. An
 * upload first imports its code, so a test that expects one to be sent awaits
 * `vi.dynamicImportSettled()` before it reads `xhrs`. The time-out tests switch to fake timers
 * before they start the request, and `afterEach` brings the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebHttp } from './http'
import { PickedFiles } from './picked-files'

/** A fetch that never answers until its signal aborts. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))

describe('web HTTP', () => {
  afterEach(() => vi.useRealTimers())

  it('fails a request that gets no reply within its time-out', async () => {
    vi.useFakeTimers()
    const http = new WebHttp(hangingFetch)
    const pending = http.request({ method: 'GET', url: '/x' })
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires.
    const outcome = pending.then(() => 'answered', (err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    // The message is the abort reason set by `withTimeout`, which `hangingFetch` passes on as its
    // rejection.
    expect(await outcome).toBe('request:fail timeout')
  })

  it('sends JSON bodies and decodes JSON, text and empty replies', async () => {
    const seen: RequestInit[] = []
    // Handed out in this order, one per request: JSON, text that does not parse as JSON, and
    // nothing at all.
    const replies = ['{"code":200}', '<html>', '']
    const http = new WebHttp(async (_url, init) => {
      seen.push(init!)
      return new Response(replies.shift(), { status: 200 })
    })
    const bodies = []
    // Each request is awaited before the next starts, which keeps the bodies in the order of
    // `replies`.
    for (let i = 0; i < 3; i++) bodies.push((await http.request({ method: 'POST', url: '/y', body: { a: 1 }, headers: { 'X-Access-Token': 't' } })).body)
    expect(bodies).toEqual([{ code: 200 }, '<html>', undefined])
    expect(seen[0].body).toBe('{"a":1}')
    // The JSON content type is added to the caller's headers and does not replace them.
    expect(seen[0].headers).toEqual({ 'X-Access-Token': 't', 'Content-Type': 'application/json' })
  })

  it('takes a reply the page preloaded once, by a fetch the browser matches to the preload, and no other', async () => {
    const seen: [string, RequestInit][] = []
    const page = {
      baseURI: 'https://app.test/pages/home/index',
      // The selector is ignored: this page has one preload link whatever it is asked for.
      querySelectorAll: () => [{ href: 'https://app.test/plastic//appapi/offer/getNoticeVo?code=INDEX' }],
    } as unknown as Document
    const http = new WebHttp(
      async (url, init) => {
        seen.push([String(url), init!])
        return new Response('{"code":200}')
      },
      undefined,
      undefined,
      page,
    )
    // No link has this address, so `early` gives undefined and sends nothing; the count of one
    // fetch below relies on that.
    expect(http.early('/plastic//appapi/index/getIndexData')).toBeUndefined()
    expect((await http.early('/plastic//appapi/offer/getNoticeVo?code=INDEX'))?.body).toEqual({ code: 200 })
    // The first call put the address in `taken`, so a second one gets undefined although the link
    // is still on the page.
    expect(http.early('/plastic//appapi/offer/getNoticeVo?code=INDEX')).toBeUndefined()
    // Same address, mode and credentials as the preload, and no headers of its own.
    expect(seen).toHaveLength(1)
    // The path starts with a slash, so it replaces `/pages/home/index` of the base address, and
    // its double slash is kept. The result must equal the link's `href` to the letter.
    expect(seen[0][0]).toBe('https://app.test/plastic//appapi/offer/getNoticeVo?code=INDEX')
    expect(seen[0][1]).toMatchObject({ mode: 'cors', credentials: 'same-origin' })
    expect(seen[0][1].headers).toBeUndefined()
  })
})

/** Just enough of an XMLHttpRequest: the test moves the upload along and answers it. */
class FakeXhr {
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  aborted = false
  status = 0
  statusText = ''
  responseText = ''
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null }
  onprogress: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Calls `onabort` before it returns, so code that aborts must be ready for the handler to run in
   * the middle of its own call.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent)
  }
  /**
   * The reply's fields are filled in before `onload` runs, because the handler reads them from the
   * object.
   */
  answer(status: number, text: string, statusText = 'OK') {
    Object.assign(this, { status, statusText, responseText: text })
    this.onload?.()
  }
}

/**
 * A WebHttp with one file already picked. Its fetch never answers, so an upload can only finish
 * through the XHR.
 */
function uploadKit() {
  const revoked: string[] = []
  let n = 0
  // Addresses are numbered from 1, and `revoked` lists the ones given back, in order.
  const files = new PickedFiles({ create: () => `blob:http://h/${++n}`, revoke: (url) => revoked.push(url) })
  const xhrs: FakeXhr[] = []
  const http = new WebHttp(hangingFetch, files, () => {
    const xhr = new FakeXhr()
    xhrs.push(xhr)
    return xhr as unknown as XMLHttpRequest
  })
  const picked = files.add(new Blob(['png!'], { type: 'image/png' }), 'IMG_0001')
  return { http, files, xhrs, picked, revoked }
}

/**
 * Turns a rejection into its message at once, so a failure during a clock step is handled and can
 * be compared later.
 */
const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => 'answered',
    (err: Error) => err.message,
  )

describe('web uploads of picked files', () => {
  afterEach(() => vi.useRealTimers())

  it('sends the picked file as a multipart form under the field name, with the headers, and frees it after the reply', async () => {
    const { http, files, xhrs, picked, revoked } = uploadKit()
    const progress: number[][] = []
    const pending = http.upload({
      url: '/plastic//appapi/uploadfile/upload',
      filePath: picked.path,
      name: 'file',
      headers: { 'X-Access-Token': 't1', 'Content-Type': 'multipart/form-data' },
      onProgress: (sent, total) => progress.push([sent, total]),
    })
    // the upload's code loads with the first upload
    await vi.dynamicImportSettled()
    const [xhr] = xhrs
    expect([xhr.method, xhr.url]).toEqual(['POST', '/plastic//appapi/uploadfile/upload'])
    // The browser writes the multipart type with its boundary itself.
    expect(xhr.headers).toEqual({ 'X-Access-Token': 't1' })
    // The file was picked as `IMG_0001` with type `image/png`, and the form carries it with the
    // extension added. The size 4 is the four bytes of `png!`.
    const file = xhr.body!.get('file') as File
    expect([file.name, file.type, file.size]).toEqual(['IMG_0001.png', 'image/png', 4])
    xhr.sent(4, 4)
    xhr.answer(200, '{"code":200,"result":["/u/1.png"]}')
    expect(await pending).toEqual({ status: 200, statusText: 'OK', bodyText: '{"code":200,"result":["/u/1.png"]}' })
    expect(progress).toEqual([[4, 4]])
    // After the reply the path leads to no file, and its address has been revoked exactly once.
    expect(files.get(picked.path)).toBeUndefined()
    expect(revoked).toEqual([picked.path])
  })

  it('answers a failure status as a reply, and fails when no reply comes', async () => {
    const { http, xhrs, picked, files } = uploadKit()
    const refused = http.upload({ url: '/up', filePath: picked.path, name: 'file' })
    await vi.dynamicImportSettled()
    // A 413 still resolves, with the body as plain text; judging the status is left to the caller.
    xhrs[0].answer(413, 'too large', 'Payload Too Large')
    expect(await refused).toEqual({ status: 413, statusText: 'Payload Too Large', bodyText: 'too large' })
    const again = files.add(new Blob(['x']), 'b.jpg')
    const lost = outcomeOf(http.upload({ url: '/up', filePath: again.path, name: 'file' }))
    await vi.dynamicImportSettled()
    // The second upload has its own XHR, hence index 1.
    xhrs[1].onerror!()
    expect(await lost).toBe('uploadFile:fail')
  })

  it('sends nothing for a path the pickers never handed out', async () => {
    const { http, xhrs } = uploadKit()
    // A web address, a blob address this kit never created, and a file path: each fails by lookup,
    // before an XHR is made.
    for (const path of ['https://elsewhere.example/secret.png', 'blob:http://h/999', '/etc/passwd']) {
      expect(await outcomeOf(http.upload({ url: '/up', filePath: path, name: 'file' }))).toBe('uploadFile:fail file not found')
    }
    expect(xhrs).toEqual([])
  })

  it('counts the time-out from the last progress: a slow upload that moves goes on, a stalled one fails', async () => {
    vi.useFakeTimers()
    const { http, xhrs, picked } = uploadKit()
    const slow = outcomeOf(http.upload({ url: '/up', filePath: picked.path, name: 'file' }))
    await vi.dynamicImportSettled()
    const xhr = xhrs[0]
    // Five minutes of a little progress every 50 s.
    for (let i = 1; i <= 6; i++) {
      // Each gap of 50 s is below the 60 s limit, but six make 300 s. The upload survives only if
      // every progress event starts the count again.
      await vi.advanceTimersByTimeAsync(50_000)
      xhr.sent(i * 1000, 10_000)
    }
    expect(xhr.aborted).toBe(false)
    // Counted from the last progress at 300 s: still running at 359.999 s, aborted at 360 s.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(xhr.aborted).toBe(true)
    // `abort()` also fires `onabort`, yet the caller must be told of the time-out.
    expect(await slow).toBe('uploadFile:fail timeout')
  })

  it('fails an upload that never moves after its own time-out', async () => {
    vi.useFakeTimers()
    const { http, xhrs, picked } = uploadKit()
    const stalled = outcomeOf(http.upload({ url: '/up', filePath: picked.path, name: 'file', timeout: 5000 }))
    await vi.dynamicImportSettled()
    // With no progress the count runs from the start, and the request's 5000 ms takes the place of
    // the default.
    await vi.advanceTimersByTimeAsync(4999)
    expect(xhrs[0].aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await stalled).toBe('uploadFile:fail timeout')
  })
})
