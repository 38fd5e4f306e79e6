/*
 * Checks how toolbar buttons get their names and how arrow keys move in an opened grid, on plain
 * data with no editor or page. One table runs button descriptions through buttonName, using titles
 * built by groupTitles; the other runs nextItem over a made-up layout of centre points. An empty
 * name means no label is given, and a null move means the focus stays where it is.
 */
import { describe, expect, it } from 'vitest'
import { buttonName, groupTitles, nextItem } from './toolbar-words'

/**
 * The bare string adds no title, so 'bold' must take its name from the tooltip.
 */
const GROUPS = groupTitles(['bold', { key: 'group-image', title: '图片', menuKeys: ['insertImage', 'uploadImage'] }, { key: 'group-more-style', title: '更多', menuKeys: [] }])

describe('the names of the editor toolbar\'s buttons', () => {
  it.each([
    ['an icon, by its tooltip without the hotkey', { key: 'bold', tooltip: '粗体\nctrl+b', text: '', isSelect: false }, '粗体'],
    ['a group, by its title (it has no tooltip)', { key: 'group-image', tooltip: '', text: '', isSelect: false }, '图片'],
    ['a button with words of its own keeps them, whatever its tooltip', { key: 'through', tooltip: 'ctrl+shift+x', text: '删除线', isSelect: false }, ''],
    ['a list, by what it sets and its current choice', { key: 'fontSize', tooltip: '字号', text: '默认字号', isSelect: true }, '字号：默认字号'],
    ['the heading list, not by the form\'s own word 标题', { key: 'headerSelect', tooltip: '标题', text: 'H2', isSelect: true }, '段落样式：H2'],
    ['an icon without a tooltip is left for its author to name', { key: 'custom', tooltip: '', text: '', isSelect: false }, ''],
  ])('%s', (_, button, name) => {
    expect(buttonName(button, GROUPS)).toBe(name)
  })
})

describe('the arrow keys in an opened grid', () => {
  // a 3 × 3 grid of cells 30 apart, named by row and column, a wide cell under it, and a small
  // one between the first two rows, off to the side
  const cells = [0, 1, 2].flatMap((y) => [0, 1, 2].map((x) => ({ name: `${y}${x}`, center: [x * 30, y * 30] as [number, number] })))
  const wide = { name: 'wide', center: [40, 90] as [number, number] }
  // From '01' at (30, 0) going down, this one scores 20 + 4 × 15 = 80 and '11' scores 30, so the
  // cell straight below wins although it is further down.
  const aside = { name: 'aside', center: [45, 20] as [number, number] }
  const all = [...cells, wide, aside]
  const at = (name: string) => all.find((c) => c.name === name)!

  it.each([
    ['right goes to the next cell of the row', '11', [1, 0], '12'],
    ['down goes straight down, not to a nearer item off to the side', '01', [0, 1], '11'],
    ['left at the row\'s start stays', '10', [-1, 0], null],
    ['up at the top stays', '02', [0, -1], null],
    ['down from the last row reaches the wide cell under it', '21', [0, 1], 'wide'],
    ['up from the wide cell goes to the cell above its middle', 'wide', [0, -1], '21'],
  ] as const)('%s', (_, from, direction, to) => {
    // The spread turns the readonly direction into the mutable pair nextItem takes.
    expect(nextItem(at(from), all, [...direction])?.name ?? null).toBe(to)
  })
})
