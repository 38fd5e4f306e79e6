/*
 * Runs keepDraft and LocalDraft together over an in-memory storage. Edits to a reactive form must
 * reach the storage, and a second form under the same draft name must read them back. Finishing or
 * discarding ends with the item's own state instead of the draft.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { keepDraft, LocalDraft } from './drafts'

/**
 * A missing key answers null, as the browser's Storage does; items is exposed so a test can count
 * what is left.
 */
const memory = () => {
  const items = new Map<string, string>()
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  }
}

interface Form {
  title: string
  body: string
}
const blank = (): Form => ({ title: '', body: '' })

describe('a form kept as a draft', () => {
  it('writes every change, brings it back when the form opens again, and forgets it once saved', async () => {
    const storage = memory()
    const first = reactive(blank())
    const kept = keepDraft(new LocalDraft('news-draft:3', blank, storage), first)
    kept.start({ title: '原标题', body: '原文' })
    expect(kept.restored.value).toBe(false)
    first.title = '改过的标题'
    // The watcher in keepDraft runs in Vue's next flush, so the change is in the storage only
    // after this tick.
    await nextTick()

    // the page is reloaded: a new form on the same item gets the change back
    const second = reactive(blank())
    const again = keepDraft(new LocalDraft('news-draft:3', blank, storage), second)
    again.start({ title: '原标题', body: '原文' })
    expect(second).toEqual({ title: '改过的标题', body: '原文' })
    expect(again.restored.value).toBe(true)

    again.finish()
    // finish() has turned saving off, so this edit must not write the cleared key again.
    second.body = '保存以后的改动'
    await nextTick()
    expect(storage.items.size).toBe(0)
  })

  it('goes back to the stored item when the draft is given up', async () => {
    const storage = memory()
    // Only a title is stored, so load() has to take body from blank().
    storage.setItem('kelvaro-console:news-draft:new', JSON.stringify({ title: '没发出去的' }))
    const form = reactive(blank())
    const kept = keepDraft(new LocalDraft('news-draft:new', blank, storage), form)
    kept.start(blank())
    expect(form).toEqual({ title: '没发出去的', body: '' })
    kept.discard()
    expect(form).toEqual(blank())
    expect(kept.restored.value).toBe(false)
  })
})
