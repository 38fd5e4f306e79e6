/*
 * Checks both ways of copying through WebClipboard with a fake window that offers the clipboard
 * API, the older copy command, both or neither. The fake command records what the text area holds,
 * while a real FeedbackState shows whether a toast was raised. `copy` reports its outcome in a
 * toast; `write` gives only the boolean.
 */
import { describe, expect, it, vi } from 'vitest'
import { FeedbackState } from '../core/feedback'
import { WebClipboard } from './clipboard'

/** A window with the clipboard API (or not) and the older copy command (working or not). */
function fakeWindow(options: { writeText?: (text: string) => Promise<void>; execCommand: boolean }) {
  const area = {
    value: '',
    style: { cssText: '' },
    setAttribute() {},
    select() {},
    setSelectionRange() {},
    remove: vi.fn(),
  }
  const copied: string[] = []
  const win = {
    isSecureContext: true,
    navigator: { clipboard: options.writeText ? { writeText: options.writeText } : undefined },
    document: {
      createElement: () => area,
      body: { appendChild() {} },
      // Like the browser command it takes no text: it copies what is in the area, so the area must
      // be filled before the command runs.
      execCommand: () => {
        if (options.execCommand) copied.push(area.value)
        return options.execCommand
      },
    },
  }
  return { win: win as unknown as Window, copied, area }
}

describe("the web kit's clipboard", () => {
  // In the first row the copy command fails, so success can only have come from the API. In the
  // second the API rejects, and success shows that the rejection led on to the text area instead
  // of ending the copy.
  it.each([
    ['the clipboard API', { writeText: async () => {}, execCommand: false }, true, '复制成功'],
    [
      'the older copy command where the API refuses',
      { writeText: async () => Promise.reject(new Error('denied')), execCommand: true },
      true,
      '复制成功',
    ],
    ['the older copy command where there is no API', { execCommand: true }, true, '复制成功'],
    ['neither way', { execCommand: false }, false, '复制失败'],
  ])('copies through %s and says so', async (_label, options, result, toast) => {
    const feedback = new FeedbackState()
    const { win } = fakeWindow(options)
    expect(await new WebClipboard(feedback, win).copy('13800138000')).toBe(result)
    expect(feedback.state.overlay).toMatchObject({ kind: 'toast', title: toast, icon: 'none' })
  })

  it('writes without a toast for callers that word it themselves', async () => {
    const feedback = new FeedbackState()
    const { win, copied, area } = fakeWindow({ execCommand: true })
    expect(await new WebClipboard(feedback, win).write('abc')).toBe(true)
    expect(copied).toEqual(['abc'])
    // The text area must not stay in the page after the copy.
    expect(area.remove).toHaveBeenCalled()
    expect(feedback.state.overlay).toBeNull()
  })
})
