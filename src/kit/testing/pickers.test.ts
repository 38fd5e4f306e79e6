/*
 * Checks the scripted pickers and clipboard through a whole kit, as app code would use them. Each
 * test builds its own kit, so queued answers and logs never carry over. The picker tests cover
 * both ways to an answer: queued beforehand, or given later to an opening left pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestKit, flush, testPickedFile } from '.'

describe('the testing kit pickers', () => {
  it('answer each kind from its own script, in order, and record every opening', async () => {
    const { pickers } = createTestKit()
    const a = testPickedFile('a.jpg')
    const clip = testPickedFile('clip.mp4')
    pickers
      .next('select', 1)
      .next('region', ['河北省', '石家庄市', '长安区'])
      .next('video', clip)
      .next('images', [a])
    // Queued behind the 1 above, whatever was scripted for other kinds in between. Null is a real
    // answer here, not a missing script, so the second opening settles at once.
    pickers.next('select', null)
    expect(await pickers.selectOne({ title: '选择设备类型', options: ['采购', '供应'] })).toBe(1)
    expect(await pickers.selectOne({ title: '选择设备分类', options: [], start: 2 })).toBeNull()
    expect(await pickers.region({ depth: 3, start: ['北京市'] })).toEqual(['河北省', '石家庄市', '长安区'])
    expect(await pickers.chooseVideo()).toBe(clip)
    expect(await pickers.chooseImages({ count: 2 })).toEqual([a])
    expect(pickers.calls).toEqual([
      { kind: 'select', title: '选择设备类型', options: ['采购', '供应'], start: undefined },
      { kind: 'select', title: '选择设备分类', options: [], start: 2 },
      { kind: 'region', depth: 3, start: ['北京市'] },
      { kind: 'video' },
      { kind: 'images', count: 2 },
    ])
    // Looks only at openings of that kind, although video and images were opened later.
    expect(pickers.last('select')?.title).toBe('选择设备分类')
    expect(a.type).toBe('image/jpeg')
    expect(clip.type).toBe('video/mp4')
  })

  it('cuts pictures to the count asked for, and a scripted function sees the opening', async () => {
    const { pickers } = createTestKit()
    const files = [testPickedFile(), testPickedFile(), testPickedFile()]
    // The function returns up to count + 5 files, so all three for a count of 1; the picker must
    // still cut its result to one.
    pickers.next('images', files).next('images', ({ count }) => files.slice(0, count + 5))
    expect(await pickers.chooseImages({ count: 2 })).toEqual(files.slice(0, 2))
    expect(await pickers.chooseImages({ count: 1 })).toEqual(files.slice(0, 1))
    // All three share the default name, so only the running number in the path tells them apart.
    expect(new Set(files.map((f) => f.path)).size).toBe(3)
  })

  it('leave an unscripted opening pending until the test answers it', async () => {
    const { pickers } = createTestKit()
    let result: number | null | undefined
    // Not awaited, since it cannot settle before the answer below.
    void pickers.selectOne({ title: '选择身份', options: ['回收商', '加工厂'] }).then((r) => (result = r))
    await flush()
    // Undefined means unsettled, as null would be an answer.
    expect(result).toBeUndefined()
    expect(pickers.pending.map((p) => p.call)).toEqual([
      { kind: 'select', title: '选择身份', options: ['回收商', '加工厂'], start: undefined },
    ])
    expect(() => pickers.answer('region', null)).toThrow('no region picker is open')
    // Index 0 is falsy but valid, and must arrive as 0.
    pickers.answer('select', 0)
    await flush()
    expect(result).toBe(0)
    expect(pickers.pending).toEqual([])
  })
})

describe('the testing kit clipboard', () => {
  it('records copies and toasts as the web kit does', async () => {
    const { clipboard, feedback } = createTestKit()
    expect(await clipboard.copy('400-800-1234')).toBe(true)
    // A failed copy still toasts, but leaves the log and the text as they were.
    clipboard.failing = true
    expect(await clipboard.copy('x')).toBe(false)
    expect(clipboard.copies).toEqual(['400-800-1234'])
    expect(clipboard.text).toBe('400-800-1234')
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['复制成功', 'none'],
      ['复制失败', 'none'],
    ])
  })
})
