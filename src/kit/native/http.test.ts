/*
 * Checks which addresses NativeHttp rewrites, first through onServiceHost on bare texts and then
 * through whole replies. Handmade inner Http objects stand in for the network, so the expectations
 * follow a canned body on its way out through request, upload and early. What decides a rewrite is
 * the origin of the address asked for, not anything in the body.
 */
import { describe, expect, it } from 'vitest'
import type { Http, HttpRequest, UploadRequest } from '../types'
import { NativeHttp, onServiceHost } from './http'

/**
 * The base has a path and a closing slash, so the addresses built from it below contain
 * "//appapi"; that is harmless because only the origin is compared.
 */
const SERVICE = 'https://api.kelvaro.example/plastic/'
const HOST = 'https://api.kelvaro.example'

describe('the packaged app reads the files a reply names on the service host', () => {
  // In the two-file list the first match ends before the comma, which is only looked at, so the
  // comma can open the second match; ".JPG" matches because case is ignored.
  it.each([
    ['/uploads/a.png', `${HOST}/uploads/a.png`],
    ['/uploads/a.png,/uploads/b.JPG', `${HOST}/uploads/a.png,${HOST}/uploads/b.JPG`],
    ['/uploads/v.mp4,https://cdn.example/x.jpg', `${HOST}/uploads/v.mp4,https://cdn.example/x.jpg`],
    ['[{"url":"/uploads/p.webp","name":"瓶片"}]', `[{"url":"${HOST}/uploads/p.webp","name":"瓶片"}]`],
    // an address of the app itself, a protocol-relative one, and text that only mentions a file stay
    ['/pages/ring/ring-detail?id=3', '/pages/ring/ring-detail?id=3'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['见附件a.png', '见附件a.png'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(onServiceHost(text, HOST)).toBe(expected)
  })

  it('in the service replies and upload replies only', async () => {
    const seen: string[] = []
    // Every address gets the same body, so a difference between replies can come only from the
    // address asked.
    const inner: Http = {
      request: async (request: HttpRequest) => {
        seen.push(request.url)
        return { status: 200, statusText: 'OK', body: { code: 200, result: { records: [{ imgUrls: '/uploads/a.png', id: 7 }] } } }
      },
      upload: async (_request: UploadRequest) => ({ status: 200, statusText: 'OK', bodyText: '{"code":200,"result":["/uploads/n.png"]}' }),
    }
    const http = new NativeHttp(inner, SERVICE)
    const reply = await http.request({ method: 'GET', url: `${SERVICE}/appapi/community/list` })
    expect(reply.body).toEqual({ code: 200, result: { records: [{ imgUrls: `${HOST}/uploads/a.png`, id: 7 }] } })
    const elsewhere = await http.request({ method: 'GET', url: 'https://other.example/x' })
    expect(elsewhere.body).toEqual({ code: 200, result: { records: [{ imgUrls: '/uploads/a.png', id: 7 }] } })
    // An upload reply is still JSON text here, and the quote before the path is what lets it
    // match.
    const upload = await http.upload({ url: `${SERVICE}/appapi/uploadfile/upload`, filePath: 'blob:1', name: 'file' })
    expect(JSON.parse(upload.bodyText)).toEqual({ code: 200, result: [`${HOST}/uploads/n.png`] })
    expect(seen).toEqual([`${SERVICE}/appapi/community/list`, 'https://other.example/x'])
  })

  it('in the replies the page asked for while the app loaded, when it asked', async () => {
    const address = `${SERVICE}/appapi/index/getIndexData`
    const inner: Http = {
      request: async () => ({ status: 200, statusText: 'OK', body: undefined }),
      upload: async () => ({ status: 200, statusText: 'OK', bodyText: '' }),
      early: (url) => (url === address ? Promise.resolve({ status: 200, statusText: 'OK', body: { result: '/uploads/b.png' } }) : undefined),
    }
    const http = new NativeHttp(inner, SERVICE)
    expect((await http.early(address))?.body).toEqual({ result: `${HOST}/uploads/b.png` })
    // Undefined comes back directly rather than as a promise, so a caller can tell at once that
    // nothing was asked early.
    expect(http.early(`${SERVICE}/appapi/offer/getNoticeVo?code=INDEX`)).toBeUndefined()
  })
})
