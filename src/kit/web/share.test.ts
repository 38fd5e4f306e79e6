/*
 * Checks how a share leaves the browser and how the share sheet reports the outcome. The handler
 * tests run against a fake window whose system share, clipboard and copy command can be switched
 * off or made to fail one by one, which shows the order of the fallbacks. A handler answers true
 * when the target was used and false otherwise, and the sheet calls back only on true. The sheet
 * tests replace the handler with a mock, so they need no working window.
 */
import { describe, expect, it, vi } from 'vitest'
import { FeedbackState } from '../core/feedback'
import type { SharePayload } from '../share'
import { shareTargets } from '../share'
import { WebShare, absoluteLink, browserShareHandler, type ShareHandler } from './share'

/**
 * The share address is relative to the site root, so a test sees whether it was resolved before
 * being handed on.
 */
const PAYLOAD: SharePayload = {
  type: 0,
  shareTitle: 'Kelvaro',
  shareContent: '您想了解的回收信息都在这里',
  shareUrl: '/static/logo.png',
  shareImg: '/static/logo.png',
  appId: '',
  appPath: 'pages/home/index',
  appWebUrl: '/static/logo.png',
}

interface FakeWindowOptions {
  /**
   * Left out, navigator.share is undefined, as in a browser without a system share.
   */
  share?: (data: ShareData) => Promise<void>
  clipboard?: (text: string) => Promise<void>
  secure?: boolean
  /**
   * Only an explicit false makes the copy command fail; left out, it succeeds.
   */
  execCommand?: boolean
}

/** Just enough of a browser window for the share targets. */
function fakeWindow(options: FakeWindowOptions) {
  const copied: string[] = []
  // Every created element is this one object, so the copy command can read back the value the code
  // under test put into it.
  const area = { value: '', style: {}, setAttribute() {}, select() {}, setSelectionRange() {}, remove() {} }
  const win = {
    location: { href: 'http://192.168.1.5:8080/pages/home/index' },
    isSecureContext: options.secure ?? true,
    navigator: {
      share: options.share,
      clipboard: options.clipboard ? { writeText: options.clipboard } : undefined,
    },
    document: {
      createElement: () => area,
      body: { appendChild() {} },
      execCommand: (command: string) => {
        // The value is taken at the moment of the command, so the text must be in the field before
        // copying starts.
        if (command === 'copy' && options.execCommand !== false) copied.push(area.value)
        return options.execCommand !== false
      },
    },
  }
  return { win: win as unknown as Window, copied }
}

/**
 * The address begins with a slash, so it resolves against the origin and the /pages/home/index
 * part of the page address drops out.
 */
const LINK = 'http://192.168.1.5:8080/static/logo.png'

describe('browser share targets', () => {
  it('go through the system share with the link resolved against the page', async () => {
    const share = vi.fn(async () => {})
    const feedback = new FeedbackState()
    const { win } = fakeWindow({ share })
    expect(await browserShareHandler(feedback, win)(PAYLOAD, 'wechat-friend')).toBe(true)
    expect(share).toHaveBeenCalledWith({ title: 'Kelvaro', text: '您想了解的回收信息都在这里', url: LINK })
  })

  it('a cancelled system share counts as not used and copies nothing', async () => {
    // AbortError is the name a browser's share rejects with when the user closes it. It has to be
    // told apart from other failures, which go on to copying the link.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' })
    const clipboard = vi.fn(async () => {})
    const { win } = fakeWindow({ share: async () => Promise.reject(abort), clipboard })
    expect(await browserShareHandler(new FeedbackState(), win)(PAYLOAD, 'qq')).toBe(false)
    expect(clipboard).not.toHaveBeenCalled()
  })

  // The rows reach the clipboard in different ways: there is no system share, it rejects with
  // something other than an abort, or the copy target passes over a working one.
  it.each([
    ['no system share', {}, 'weibo'],
    ['a system share that is refused', { share: async () => Promise.reject(new Error('NotAllowedError')) }, 'more'],
    ['the copy target', { share: async () => {} }, 'copy-link'],
  ] as const)('%s: copies the link and says so', async (_label, extra, target) => {
    const clipboard = vi.fn(async () => {})
    const feedback = new FeedbackState()
    const { win } = fakeWindow({ ...extra, clipboard })
    expect(await browserShareHandler(feedback, win)(PAYLOAD, target)).toBe(true)
    expect(clipboard).toHaveBeenCalledWith(LINK)
    expect(feedback.state.overlay).toMatchObject({ title: '链接已复制' })
  })

  // In the first row the clipboard would accept the text, but the page is not a secure context, so
  // it must not be relied on.
  it.each([
    ['a page not served securely', { secure: false, clipboard: async () => {} }],
    ['no clipboard API', {}],
    ['a clipboard that refuses', { clipboard: async () => Promise.reject(new Error('denied')) }],
  ])('%s: copies through a hidden text field', async (_label, extra) => {
    const { win, copied } = fakeWindow(extra)
    expect(await browserShareHandler(new FeedbackState(), win)(PAYLOAD, 'copy-link')).toBe(true)
    // The list is filled by the copy command alone, so finding the link here proves the text field
    // was used and not the clipboard.
    expect(copied).toEqual([LINK])
  })

  // With no system share, no clipboard and a failing copy command, no route is left.
  it('when nothing can copy, says so and the share counts as not used', async () => {
    const feedback = new FeedbackState()
    const { win } = fakeWindow({ execCommand: false })
    expect(await browserShareHandler(feedback, win)(PAYLOAD, 'copy-link')).toBe(false)
    expect(feedback.state.overlay?.title).toMatch(/^复制失败/)
  })

  it('keeps an absolute share address as it is', () => {
    expect(absoluteLink('https://cdn.test/logo.png', 'http://localhost/')).toBe('https://cdn.test/logo.png')
  })
})

describe('the web share sheet', () => {
  // An empty window has no __kelvaroShare, so the sheet uses the handler passed to it.
  const noSeam = {} as Window

  it('lists the mini-program card only with an id', () => {
    expect(shareTargets({ appId: '' }).map((t) => t.name)).toEqual([
      '微信好友', '朋友圈', 'QQ', 'QQ空间', '微博', '复制链接', '更多',
    ])
    expect(shareTargets({ appId: 'gh_1' }).map((t) => t.name)).toContain('小程序')
  })

  it.each([
    ['a used target calls back once', true, ['qzone']],
    ['a cancelled target calls nothing back', false, []],
  ])('%s', async (_label, used, calls) => {
    const handler = vi.fn<ShareHandler>(async () => used)
    const sheet = new WebShare(new FeedbackState(), handler, noSeam)
    const onUsed = vi.fn()
    sheet.open(PAYLOAD, onUsed)
    expect(sheet.state.shown).toBe(true)
    await sheet.select('qzone')
    // The sheet closes whether or not the target was used; the handler's answer decides about the
    // callback alone.
    expect(sheet.state.shown).toBe(false)
    expect(handler).toHaveBeenCalledWith(PAYLOAD, 'qzone')
    expect(onUsed.mock.calls.map((c) => c[0])).toEqual(calls)
  })

  // After a dismissal a tap has no payload to act on, so even the handler stays uncalled.
  it('a dismissed sheet calls nothing back, also on a late tap', async () => {
    const handler = vi.fn<ShareHandler>(async () => true)
    const sheet = new WebShare(new FeedbackState(), handler, noSeam)
    const onUsed = vi.fn()
    sheet.open(PAYLOAD, onUsed)
    sheet.dismiss()
    await sheet.select('weibo')
    expect(handler).not.toHaveBeenCalled()
    expect(onUsed).not.toHaveBeenCalled()
  })

  // The rejection must stay inside select: were it passed on, the await below would fail the test.
  it('a target that throws counts as not used', async () => {
    const sheet = new WebShare(new FeedbackState(), () => Promise.reject(new Error('x')), noSeam)
    const onUsed = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    sheet.open(PAYLOAD, onUsed)
    await sheet.select('qq')
    expect(onUsed).not.toHaveBeenCalled()
  })

  it('browser tests take every share through their seam instead', async () => {
    const real = vi.fn<ShareHandler>(async () => true)
    // The seam returns a plain true, not a promise, so the sheet has to accept both kinds of
    // answer.
    const seam = vi.fn<ShareHandler>(() => true)
    const sheet = new WebShare(new FeedbackState(), real, { __kelvaroShare: seam } as unknown as Window)
    const onUsed = vi.fn()
    sheet.open(PAYLOAD, onUsed)
    await sheet.select('wechat-moments')
    expect(real).not.toHaveBeenCalled()
    expect(seam).toHaveBeenCalledWith(PAYLOAD, 'wechat-moments')
    expect(onUsed).toHaveBeenCalledWith('wechat-moments')
  })
})
