/*
 * Runs the feedback screen inside a test app with scripted HTTP replies and follows `submit`
 * through its stages: form checks, confirmation dialog, request, toast, delayed return. Tests fill
 * `page.state` directly, answer the dialog by hand and read what the fake kit recorded. Timers are
 * faked, so the return to the previous screen happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp } from '../../test-support'
import type { FeedbackPage } from './feedback'

const FEEDBACK = '/appapi/user/addFeedback'
const ok = { body: { code: 200, message: '', result: null } }

/**
 * The settings screen is pushed first so that going back has a distinct route to land on.
 */
function openFeedback() {
  const app = startTestApp({ quietHome: true, storage: { token: 'tok-1' } })
  app.kit.nav.push('/pages/mine/setting')
  app.kit.nav.push('/pages/mine/feedback')
  return { app, page: app.kit.nav.top<FeedbackPage>() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  it.each<[string, string, string, string]>([
    ['no title', '', '描述', '请输入标题!'],
    ['a title of blanks, the description filled', '   ', '描述', '请输入标题!'],
    ['a description of blanks', '标题', ' \n', '请输入问题描述!'],
  ])('refuses %s before any dialog', async (_label, title, content, toast) => {
    const { app, page } = openFeedback()
    Object.assign(page.state, { title, content })
    await page.submit()
    expect(app.kit.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(app.kit.feedback.dialogs).toHaveLength(0)
  })

  it('sends the texts as typed after "确定", saves and goes back', async () => {
    const { app, page } = openFeedback()
    app.kit.http.on('POST', FEEDBACK, ok)
    Object.assign(page.state, { title: ' 价格 ', content: ' 更新慢 ' })
    // Not awaited yet: `submit` stays pending until the dialog is answered, so awaiting it here
    // would hang. `flush` lets it get as far as the dialog.
    const done = page.submit()
    await flush()
    expect(app.kit.feedback.dialogs[0].options).toMatchObject({ title: '确认提交?', cancelText: '取消', confirmText: '确定' })
    app.kit.feedback.answer(true)
    await done
    expect(app.kit.http.last(FEEDBACK)?.body).toEqual({ title: ' 价格 ', content: ' 更新慢 ' })
    expect(app.kit.feedback.loadings.map((l) => l.title)).toEqual(['正在保存...'])
    expect(app.kit.feedback.lastToast).toMatchObject({ title: '保存成功!', icon: 'success', duration: 1000 })
    vi.advanceTimersByTime(1000)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/setting')
  })

  it('sends nothing on "取消" and keeps the form; a refusal leaves the client\'s toast only', async () => {
    const { app, page } = openFeedback()
    app.kit.http.on('POST', FEEDBACK, { body: { code: 500, message: '请稍后再试' } })
    Object.assign(page.state, { title: '价格', content: '更新慢' })
    const cancelled = page.submit()
    await flush()
    app.kit.feedback.answer(false)
    await cancelled
    expect(app.kit.http.sent(FEEDBACK)).toHaveLength(0)
    // A second run on the same page must get through, so a cancelled one may not leave the
    // submission locked.
    const refused = page.submit()
    await flush()
    app.kit.feedback.answer(true)
    await refused
    expect(app.kit.feedback.toastTitles).toEqual(['请稍后再试'])
    expect(page.state).toMatchObject({ title: '价格', content: '更新慢' })
    // Twice the 1000 ms used after a success, so a return scheduled despite the refusal would show
    // here.
    vi.advanceTimersByTime(2000)
    expect(app.kit.nav.currentRoute()).toBe('pages/mine/feedback')
  })
})
