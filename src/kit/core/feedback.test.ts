/*
 * Checks how toasts, the loading indicator and dialogs replace, outlive or end one another, by
 * reading the reactive state that a view would render. The first group runs a bare FeedbackState
 * under fake timers, so the end of a toast can be pinned to the millisecond. The second joins it
 * to a real PageStack: opening a dialog or indicator records the key of the screen in front, and
 * closing that screen settles whatever carries its key. An opened dialog's promise settles through
 * its answer, so the tests answer it or close its screen before awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedbackState } from './feedback'
import { PageStack } from './page-stack'

describe('toasts and the loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows one at a time: a toast replaces the indicator, and hiding the indicator leaves the toast', () => {
    const feedback = new FeedbackState()
    feedback.showLoading({ title: '正在提交...', mask: true })
    expect(feedback.state.overlay).toMatchObject({ kind: 'loading', mask: true })
    feedback.toast({ title: '网络异常!', duration: 2000 })
    // hideLoading acts on an overlay of kind loading, so this late call finds the toast and leaves
    // it and its timer running.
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
    // The clock now stands at 1100 ms, past the 1000 ms at which the first toast was due to end.
    // Showing the second cleared that timer; its own runs until 900 + 1000 = 1900 ms.
    vi.advanceTimersByTime(200)
    expect(feedback.state.overlay).toMatchObject({ title: 'b' })
    vi.advanceTimersByTime(800)
    expect(feedback.state.overlay).toBeNull()
  })

  it('keeps an indicator up until it is hidden, and an indicator replaces a toast', () => {
    const feedback = new FeedbackState()
    feedback.toast({ title: 'x', duration: 500 })
    feedback.showLoading({ title: '正在加载...' })
    // showLoading cancelled the toast's 500 ms timer and starts none of its own, so passing time
    // cannot take the indicator down.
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
    // Answering removed the modal from the list by its id, so the prompt has moved up to index 0.
    const dialog = feedback.state.dialogs[0]
    if (dialog.kind !== 'prompt') throw new Error('expected the prompt')
    dialog.answer({ confirm: true, content: '文字' })
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: true, content: '文字' })
    expect(feedback.state.dialogs).toEqual([])
  })
})

describe('dialogs and the indicator belong to the screen in front', () => {
  const screens = (...routes: string[]) => routes.map((route) => ({ route, title: route, create: () => ({}) }))
  function setUp() {
    const stack = new PageStack('s')
    stack.register(screens('tab', 'list', 'detail'), [{ route: 'tab', text: '', icon: '' }])
    stack.switchTab('tab')
    stack.push('list')
    stack.push('detail')
    const feedback = new FeedbackState()
    // The keys are s1 for the tab, s2 for the list and s3 for the detail. The owner is read when a
    // dialog opens, so following the stack after the pushes is early enough.
    feedback.followScreens(stack)
    return { stack, feedback }
  }

  it.each([
    ['going back', (stack: PageStack) => stack.pop()],
    ['a tab switch', (stack: PageStack) => stack.switchTab('tab')],
    ['going back to a screen below', (stack: PageStack) => stack.popTo(stack.pages[1].key)],
  ])('closes with its screen on %s, answered as cancelled', async (_label, close) => {
    const { stack, feedback } = setUp()
    const modal = feedback.modal({ title: '确定删除?' })
    // Both can stand on one screen because the duplicate check compares the kind as well as the
    // title.
    const prompt = feedback.prompt({ title: '评论' })
    feedback.showLoading({ title: '正在删除...', mask: true })
    close(stack)
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    await expect(prompt).resolves.toEqual({ confirm: false, content: '' })
    expect(feedback.state.dialogs).toEqual([])
    expect(feedback.state.overlay).toBeNull()
  })

  it("leaves the dialogs, indicator and toasts of other screens alone", () => {
    const { stack, feedback } = setUp()
    stack.pop()
    // The list owns this dialog, since the pop brought it to the front. The detail pushed next
    // gets a fresh key, so closing it matches neither this dialog nor the toast, which has no
    // owner.
    void feedback.modal({ title: '确定删除?' })
    stack.push('detail')
    feedback.toast({ title: '删除成功!' })
    stack.pop()
    expect(feedback.state.dialogs).toHaveLength(1)
    expect(feedback.state.overlay).toMatchObject({ kind: 'toast', title: '删除成功!' })
    feedback.showLoading({ title: '正在加载...' })
    stack.push('detail')
    stack.pop()
    expect(feedback.state.overlay).toMatchObject({ kind: 'loading', title: '正在加载...' })
  })

  it('asks one question per action: a second dialog with a standing title is cancelled unopened', async () => {
    const { stack, feedback } = setUp()
    const first = feedback.modal({ title: '确定退出登录?' })
    await expect(feedback.modal({ title: '确定退出登录?' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedback.state.dialogs).toHaveLength(1)
    feedback.state.dialogs[0].answer({ confirm: true, cancel: false } as never)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    // Answered, the same question may be asked again; another screen asks its own.
    void feedback.modal({ title: '确定退出登录?' })
    // Ownership goes by page key, not route: a list screen is already on the stack, yet this push
    // gets a new key, so the same title counts as a new question.
    stack.push('list')
    void feedback.modal({ title: '确定退出登录?' })
    expect(feedback.state.dialogs).toHaveLength(2)
  })
})
