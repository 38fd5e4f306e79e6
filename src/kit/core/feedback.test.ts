import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedbackState } from './feedback'

describe('toasts and the loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows one at a time: a toast replaces the indicator, and hiding the indicator leaves the toast', () => {
    const feedback = new FeedbackState()
    feedback.showLoading({ title: '正在提交...', mask: true })
    expect(feedback.state.overlay).toMatchObject({ kind: 'loading', mask: true })
    feedback.toast({ title: '网络异常!', duration: 2000 })
    feedback.hideLoading()
    expect(feedback.state.overlay).toMatchObject({ kind: 'toast', title: '网络异常!' })
    vi.advanceTimersByTime(1999)
    expect(feedback.state.overlay).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedback.state.overlay).toBeNull()
  })

  it('lets a newer toast run its own time', () => {
    const feedback = new FeedbackState()
    feedback.toast({ title: 'a', duration: 1000 })
    vi.advanceTimersByTime(900)
    feedback.toast({ title: 'b', duration: 1000 })
    vi.advanceTimersByTime(200)
    expect(feedback.state.overlay).toMatchObject({ title: 'b' })
    vi.advanceTimersByTime(800)
    expect(feedback.state.overlay).toBeNull()
  })

  it('keeps an indicator up until it is hidden, and an indicator replaces a toast', () => {
    const feedback = new FeedbackState()
    feedback.toast({ title: 'x', duration: 500 })
    feedback.showLoading({ title: '正在加载...' })
    vi.advanceTimersByTime(10_000)
    expect(feedback.state.overlay).toMatchObject({ kind: 'loading', mask: false })
    feedback.hideLoading()
    expect(feedback.state.overlay).toBeNull()
  })

  it('answers dialogs in any order', async () => {
    const feedback = new FeedbackState()
    const first = feedback.modal({ title: '一' })
    const second = feedback.prompt({ title: '二' })
    feedback.state.dialogs[0].answer({ confirm: true, cancel: false } as never)
    const dialog = feedback.state.dialogs[0]
    if (dialog.kind !== 'prompt') throw new Error('expected the prompt')
    dialog.answer({ confirm: true, content: '文字' })
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: true, content: '文字' })
    expect(feedback.state.dialogs).toEqual([])
  })
})
