import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebHttp } from './http'

/** A fetch that never answers until its signal aborts. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))

describe('web HTTP', () => {
  afterEach(() => vi.useRealTimers())

  it('fails a request that gets no reply within its time-out', async () => {
    vi.useFakeTimers()
    const http = new WebHttp(hangingFetch)
    const pending = http.request({ method: 'GET', url: '/x' })
    const outcome = pending.then(() => 'answered', (err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('request:fail timeout')
  })

  it('sends JSON bodies and decodes JSON, text and empty replies', async () => {
    const seen: RequestInit[] = []
    const replies = ['{"code":200}', '<html>', '']
    const http = new WebHttp(async (_url, init) => {
      seen.push(init!)
      return new Response(replies.shift(), { status: 200 })
    })
    const bodies = []
    for (let i = 0; i < 3; i++) bodies.push((await http.request({ method: 'POST', url: '/y', body: { a: 1 }, headers: { 'X-Access-Token': 't' } })).body)
    expect(bodies).toEqual([{ code: 200 }, '<html>', undefined])
    expect(seen[0].body).toBe('{"a":1}')
    expect(seen[0].headers).toEqual({ 'X-Access-Token': 't', 'Content-Type': 'application/json' })
  })

  it('uploads the picked file under the given field name', async () => {
    let form: FormData | undefined
    const http = new WebHttp(async (url, init) => {
      if (String(url).startsWith('blob:')) return new Response(new Blob(['png'], { type: 'image/png' }))
      form = init!.body as FormData
      return new Response('{"code":200,"result":["/u/1.png"]}')
    })
    const reply = await http.upload({ url: '/plastic//appapi/uploadfile/upload', filePath: 'blob:http://h/abc', name: 'file' })
    expect(reply.bodyText).toBe('{"code":200,"result":["/u/1.png"]}')
    const file = form!.get('file') as File
    expect([file.name, file.type, file.size]).toEqual(['abc.png', 'image/png', 3])
  })
})
