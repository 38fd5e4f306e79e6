/*
 * Drives ReleasesPage through the scripted service and feedback of fakeContext, with no browser
 * involved. Each case starts from a page that has already been opened, changes the form as an
 * operator would, and then reads back field errors, the questions asked and the requests recorded.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../testing/fake-console'
import { ReleasesPage } from './releases-page'

async function opened() {
  const ctx = fakeContext()
  // Both routes that start() reads need a reply here, because the fake throws a plain Error for an
  // unscripted one and the page rethrows it.
  ctx.service.on('GET releases', []).on('GET releases/package', { limitBytes: 10 * 1024 * 1024 })
  const page = new ReleasesPage(ctx)
  await page.start()
  return { ctx, page }
}

describe('a release', () => {
  it('refuses a wrong package before sending it, and asks for one before publishing', async () => {
    const { ctx, page } = await opened()
    await page.sendPackage(new File(['x'], 'kelvaro.zip'))
    expect(page.form.errors.fields.url).toBe('只能上传安卓安装包(.apk)')
    await page.publish()
    expect([page.form.errors.fields.url, ctx.feedback.questions]).toEqual(['请先上传安装包', []])
  })

  it('names what is published in its question, sends it once with the form key, and starts afresh', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('POST releases', { id: 4, version: 0 })
    page.pick({ type: '2' })
    Object.assign(page.form.fields, { versionName: '1.3.0', versionCode: '130', url: 'https://apps.apple.com/app/id1', force: true })
    // Only the first question is refused. The queue is then empty and the fake answers true, so
    // the second publish is sent and its question is at index 1.
    ctx.feedback.answers = [false]
    await page.publish()
    expect(ctx.service.to('POST releases')).toEqual([])
    await page.publish()
    expect(ctx.feedback.questions[1]).toBe('发布 iOS 1.3.0（130），强制升级？发布后手机首页会提示升级。')
    const [sent] = ctx.service.to('POST releases')
    expect([sent.params, typeof sent.key]).toEqual([{ type: '2', versionName: '1.3.0', versionCode: '130', notes: '', url: 'https://apps.apple.com/app/id1', size: '', force: true }, 'string'])
    expect([page.form.fields.versionName, page.unsaved()]).toEqual(['', false])
  })
})
