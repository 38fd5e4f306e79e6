/*
 * Drives the post composer inside a test app whose pickers, permissions, network and navigation
 * are scripted. The tests mostly queue the answers first, call a page method, then compare what
 * the kit recorded (requests, openings, toasts, dialogs) with the page's state. Where the moment
 * between two steps matters, the call is left unawaited, pending work is moved on with `flush`,
 * and the answer is given by hand. Timers are faked throughout, so the delayed return after
 * publishing happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PickerRefused } from '../../../kit/pickers'
import { flush, testPickedFile } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import type { SendRingPage } from './send-ring'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const UPLOAD = '/appapi/uploadfile/upload'
const SEND = '/appapi/community/releaseCommunity'
const ok = (result: unknown = null) => ({ body: { code: 200, message: '', result } })

/** The composer; the camera and storage allowed already unless `asked`. */
function openComposer(platform = 'ios', asked = false): { app: TestApp; page: SendRingPage } {
  const app = startTestApp({ quietHome: true, storage: { token: 'tok-1', userinfo: { userId: '7', name: '王五' } } })
  app.kit.system.platformName = platform
  // With `asked` the states stay untouched, so the page has to request both permissions and the
  // queued answers are used.
  if (!asked) Object.assign(app.kit.permissions.states, { [CAMERA]: 'authorized', [STORAGE]: 'authorized' })
  // The feed tab goes underneath first, because a successful publish goes back and the test
  // expects to land there.
  app.kit.nav.switchTab('pages/ring/index')
  app.kit.nav.push('/pages/ring/send-ring')
  return { app, page: app.kit.nav.top<SendRingPage>() }
}

/** Each upload answers with the address named after the picked file. */
function uploadsAnswer(app: TestApp) {
  app.kit.http.on('UPLOAD', UPLOAD, (r) => ok([`https://cdn.test/${String(r.filePath).split('/').pop()}`]))
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pictures', () => {
  it('asks the picker for the pictures still missing and drops the add tile at 2', async () => {
    const { app, page } = openComposer()
    uploadsAnswer(app)
    app.kit.pickers.next('images', [testPickedFile('a.jpg')])
    await page.addPictures()
    app.kit.pickers.next('images', [testPickedFile('b.jpg')])
    await page.addPictures()
    // The limit is 2: the first opening asks for 2 - 0 = 2 pictures, the second for 2 - 1 = 1.
    expect(app.kit.pickers.opened('images').map((c) => c.count)).toEqual([2, 1])
    expect(page.state.pictures).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'])
    expect(page.canAddPicture).toBe(false)
    page.removePicture(0)
    expect(page.state.pictures).toEqual(['https://cdn.test/b.jpg'])
    expect(page.canAddPicture).toBe(true)
  })

  it('uploads a batch one file at a time under one indicator', async () => {
    const { app, page } = openComposer()
    app.kit.pickers.next('images', [testPickedFile('a.jpg'), testPickedFile('b.jpg')])
    // No upload answer is registered in this test, so requests stay pending until replied to. It
    // is a function because the pending list changes after each reply.
    const uploads = () => app.kit.http.pending.filter((p) => p.request.path.endsWith(UPLOAD))
    const done = page.addPictures()
    await flush()
    // Two files were picked but one request is out: the second upload starts only after the first
    // reply.
    expect(uploads()).toHaveLength(1)
    uploads()[0].reply(ok(['https://cdn.test/a.jpg']))
    await flush()
    expect(uploads()).toHaveLength(1)
    uploads()[0].reply(ok(['https://cdn.test/b.jpg']))
    await done
    expect(page.state.pictures).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'])
    // A single entry for two uploads shows that the indicator spans the batch instead of reopening
    // for each file.
    expect(app.kit.feedback.loadings.map((l) => [l.title, l.mask])).toEqual([['正在上传...', true]])
    expect(app.kit.feedback.state.overlay).toBeNull()
  })

  it('skips a refused file and goes on; no reply ends the batch and lets the rest go', async () => {
    const { app, page } = openComposer()
    const files = [testPickedFile('a.jpg'), testPickedFile('b.jpg')]
    // One-time answers are used up in the order they are registered: a.jpg is refused, b.jpg
    // succeeds.
    app.kit.http.once('UPLOAD', UPLOAD, { body: { code: 500, message: '文件类型不支持' } })
    app.kit.http.once('UPLOAD', UPLOAD, ok(['https://cdn.test/b.jpg']))
    app.kit.pickers.next('images', files)
    await page.addPictures()
    expect(page.state.pictures).toEqual(['https://cdn.test/b.jpg'])

    // Makes room for two again, so both c.jpg and d.jpg fit in the next batch.
    page.removePicture(0)
    const next = [testPickedFile('c.jpg'), testPickedFile('d.jpg')]
    app.kit.http.once('UPLOAD', UPLOAD, { networkError: 'timeout' })
    app.kit.pickers.next('images', next)
    await page.addPictures()
    // Two uploads from the first batch plus c.jpg; d.jpg would have been the fourth.
    expect(app.kit.http.sent(UPLOAD)).toHaveLength(3)
    expect(app.kit.feedback.lastToast?.title).toBe('上传失败!')
    // The toast must still be on screen at the end: hiding the loading indicator after it would
    // wipe the failure text.
    expect(app.kit.feedback.state.overlay).toMatchObject({ kind: 'toast', title: '上传失败!' })
    // Only d.jpg was never sent, so it is the one file the page has to release itself.
    expect(app.kit.pickers.released).toEqual([next[1].path])
    expect(page.state.pictures).toEqual([])
  })

  it.each(['android', 'ios'])('on %s asks for the camera and storage first, and the picker opens only on both', async (platform) => {
    const cases: [object[], number][] = [
      [[{ granted: [CAMERA] }, { granted: [STORAGE] }], 1],
      [[{ deniedNow: [CAMERA] }], 0],
      [[{ granted: [CAMERA] }, { deniedNow: [STORAGE] }], 0],
    ]
    for (const [answers, pickerOpenings] of cases) {
      const { app, page } = openComposer(platform, true)
      for (const answer of answers) app.kit.permissions.answerNext(answer)
      // Queued in the refused cases too, where it must stay unused. The empty choice keeps a
      // granted case from uploading anything.
      app.kit.pickers.next('images', [])
      await page.addPictures()
      // One answer means one request: storage is asked for only once the camera is granted, so a
      // refused camera expects just [[CAMERA]].
      expect(app.kit.permissions.requests).toEqual([[CAMERA], [STORAGE]].slice(0, answers.length))
      expect(app.kit.pickers.opened('images')).toHaveLength(pickerOpenings)
      expect(page.state.pictures).toEqual([])
    }
  })

  it('on iOS a refusal for good is not silent: "提示" offers the settings, and no picker opens', async () => {
    const { app, page } = openComposer('ios', true)
    app.kit.permissions.answerNext({ deniedForever: [CAMERA] })
    // Not awaited, since the dialog has to be answered before the flow can go on.
    const done = page.addPictures()
    await flush()
    expect(app.kit.feedback.dialogs.map((d) => d.kind === 'modal' && d.options.content)).toEqual(['拍照的权限已被拒绝，请手动前往设置'])
    app.kit.feedback.answer(true)
    await flush()
    expect(app.kit.permissions.openedSettings).toEqual(['app-settings:'])
    expect(app.kit.pickers.opened('images')).toEqual([])
    void done
  })

  it.each([
    [CAMERA, '拍照的权限已被拒绝，请手动前往设置'],
    [STORAGE, '访问相册的权限已被拒绝，请手动前往设置'],
  ])('a picker the phone refuses %s all the same offers the settings', async (refused, message) => {
    const { app, page } = openComposer('ios')
    // Both permissions already count as authorized here, so the refusal comes from the picker
    // itself, after the page's own check has passed.
    app.kit.pickers.next('images', () => {
      throw new PickerRefused([refused])
    })
    const done = page.addPictures()
    await flush()
    expect(app.kit.feedback.dialogs.map((d) => d.kind === 'modal' && d.options.content)).toEqual([message])
    app.kit.feedback.answer(false)
    await done
    expect(page.state).toMatchObject({ pictures: [], uploading: false })
    expect(app.kit.http.sent(UPLOAD)).toEqual([])
  })
})

describe('video', () => {
  it('goes through the permissions as pictures do, with the explanation card over the prompt', async () => {
    const { app, page } = openComposer('android', true)
    app.kit.pickers.next('video', null)
    const done = page.addVideo()
    await flush()
    app.kit.permissions.firePrompt('shown')
    expect(app.kit.permissions.overlay?.texts[0].text).toBe('相机权限申请说明:')
    app.kit.permissions.firePrompt('closed')
    app.kit.permissions.pending[0].answer({ granted: [CAMERA] })
    await flush()
    // The camera alone is not enough; the storage request is now the first one pending.
    expect(app.kit.pickers.opened('video')).toEqual([])
    app.kit.permissions.pending[0].answer({ granted: [STORAGE] })
    await done
    expect(app.kit.permissions.requests).toEqual([[CAMERA], [STORAGE]])
    expect(app.kit.pickers.opened('video')).toHaveLength(1)
  })

  it('a refused camera records nothing', async () => {
    const { app, page } = openComposer('android', true)
    app.kit.permissions.answerNext({ deniedNow: [CAMERA] })
    await page.addVideo()
    expect(app.kit.pickers.opened('video')).toEqual([])
  })

  it('keeps the first address of the upload, and removing it brings the add tile back', async () => {
    const { app, page } = openComposer('android')
    // Two addresses come back, but only the first may end up in `videos`.
    app.kit.http.on('UPLOAD', UPLOAD, ok(['https://cdn.test/v.mp4', 'https://cdn.test/v-cover.jpg']))
    app.kit.pickers.next('video', testPickedFile('v.mp4'))
    await page.addVideo()
    expect(page.state.videos).toEqual(['https://cdn.test/v.mp4'])
    expect(page.canAddVideo).toBe(false)
    page.openVideo(page.state.videos[0])
    expect(app.kit.nav.pushed.at(-1)).toBe('/pages/common/preview-video?url=https%3A%2F%2Fcdn.test%2Fv.mp4')
    app.kit.nav.back()
    page.removeVideo()
    expect(page.canAddVideo).toBe(true)
  })

  it('does nothing when the picker is closed', async () => {
    const { app, page } = openComposer()
    app.kit.pickers.next('video', null)
    await page.addVideo()
    expect(app.kit.http.sent(UPLOAD)).toHaveLength(0)
    expect(app.kit.feedback.loadings).toHaveLength(0)
  })
})

describe('publish', () => {
  it.each(['', '   ', '\n\t'])('refuses the text %j', async (text) => {
    const { app, page } = openComposer()
    page.state.content = text
    await page.publish()
    expect(app.kit.http.sent(SEND)).toHaveLength(0)
    expect(app.kit.feedback.toasts).toEqual([{ title: '请输入圈子内容!', icon: 'none', duration: 1500 }])
  })

  it.each<[string, string[], string[], { imgUrls: string; videoUrl: string }]>([
    ['a text alone', [], [], { imgUrls: '', videoUrl: '' }],
    ['two pictures', ['a.jpg', 'b.jpg'], [], { imgUrls: 'a.jpg,b.jpg', videoUrl: '' }],
    ['a video and no pictures', [], ['v.mp4'], { imgUrls: '', videoUrl: 'v.mp4' }],
  ])('sends %s with the text as typed, then goes back to the feed', async (_label, pictures, videos, urls) => {
    const { app, page } = openComposer()
    app.kit.http.on('POST', SEND, ok())
    page.state.content = '  收购PET瓶片 '
    page.state.pictures.push(...pictures)
    page.state.videos.push(...videos)
    await page.publish()
    expect(app.kit.http.last(SEND)?.body).toEqual({ content: '  收购PET瓶片 ', ...urls })
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在发布...'])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '发布成功!', icon: 'success', duration: 1000 })
    // Still inside the 1000 ms before the page goes back: a second tap must be turned down, and
    // the count below stays at one request.
    expect(await page.publish()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/ring/index')
    expect(app.kit.http.sent(SEND)).toHaveLength(1)
  })

  it('stays open with everything as it was after a refusal', async () => {
    const { app, page } = openComposer()
    app.kit.http.on('POST', SEND, { body: { code: 500, message: '请先完善个人资料' } })
    page.state.content = '收购'
    page.state.pictures.push('a.jpg')
    await page.publish()
    // Longer than the 1000 ms a success waits, so a wrongly scheduled return would have fired by
    // now.
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe('pages/ring/send-ring')
    expect(app.kit.feedback.toastTitles).toEqual(['请先完善个人资料'])
    expect(page.state).toMatchObject({ content: '收购', pictures: ['a.jpg'] })
    // The new answer takes over from the refusal, and `true` proves that a failed attempt does not
    // block the next one.
    app.kit.http.on('POST', SEND, ok())
    expect(await page.publish()).toBe(true)
  })
})
