/*
 * Checks the payload that toShare opens the share sheet with, and what happens once the user picks
 * a target or cancels. The testing kit's sheet stays open until a test calls use() or cancel(), so
 * the moments before and after the choice can be checked apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../test-support'
import { toShare } from './share'

/**
 * The link, the picture and the fallback link are all the configured share image; the mini-program
 * id also comes from the configuration, and the path is the home route.
 */
const PAYLOAD = {
  type: 0,
  shareTitle: 'Kelvaro',
  shareContent: '您想了解的回收信息都在这里',
  shareUrl: 'https://svc.test/static/logo.png',
  shareImg: 'https://svc.test/static/logo.png',
  appId: 'gh_test',
  appPath: 'pages/home/index',
  appWebUrl: 'https://svc.test/static/logo.png',
}

describe('toShare', () => {
  it('sends the same app-wide payload whatever the caller and kind', () => {
    const app = startTestApp()
    toShare(app)
    toShare(app, 'price', () => {})
    toShare(app, 'news')
    expect(app.kit.share.opened).toEqual([PAYLOAD, PAYLOAD, PAYLOAD])
  })

  it.each([
    ['price with a follow-up', 'price', 1],
    ['another kind', 'ring', 0],
    ['no kind', undefined, 0],
  ])('%s: the follow-up runs only for "price", and the sheet closes after use', (_label, kind, runs) => {
    const app = startTestApp()
    const followUp = vi.fn()
    toShare(app, kind, followUp)
    // Opening the sheet alone must not run the follow-up, or shares that never happened would be
    // counted.
    expect(followUp).not.toHaveBeenCalled()
    app.kit.share.use('wechat-moments')
    expect(followUp).toHaveBeenCalledTimes(runs)
    expect(app.kit.share.shown).toBe(false)
    expect(app.kit.share.closed).toBe(1)
  })

  it('a cancelled share runs nothing, so nothing is counted', () => {
    const app = startTestApp()
    const followUp = vi.fn()
    toShare(app, 'price', followUp)
    app.kit.share.cancel()
    expect(followUp).not.toHaveBeenCalled()
    expect(app.kit.share.shown).toBe(false)
  })

  // The error still reaches whoever used the target; the finally block in toShare closes the sheet
  // on the way out.
  it('closes the sheet even when the follow-up throws', () => {
    const app = startTestApp()
    toShare(app, 'price', () => {
      throw new Error('boom')
    })
    expect(() => app.kit.share.use()).toThrow('boom')
    expect(app.kit.share.shown).toBe(false)
  })

  // A relative picture address is not joined to the service address, and an empty mini-program id
  // stays in the payload as an empty string.
  it('takes the picture and mini-program settings as they are', () => {
    const app = startTestApp({ config: { shareImageUrl: '/static/logo.png', miniProgramId: '' } })
    toShare(app)
    expect(app.kit.share.opened[0]).toMatchObject({
      shareUrl: '/static/logo.png',
      shareImg: '/static/logo.png',
      appWebUrl: '/static/logo.png',
      appId: '',
    })
  })
})
