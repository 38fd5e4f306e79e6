// The words and moves of the editor's toolbar for screen readers and keyboards, without the editor:
// what each button is called, and which item an arrow key goes to in an opened list or grid.
import type { IToolbarConfig } from '@wangeditor-next/editor'

type ToolbarKeys = NonNullable<IToolbarConfig['toolbarKeys']>

/** Names of the editor's own that would be taken for a field of the form beside it ("标题"). */
const RENAMED: Record<string, string> = { headerSelect: '段落样式' }

/** The group menus' titles ("更多", "图片", ...) by their keys, from the toolbar's own settings. */
export function groupTitles(keys: ToolbarKeys = []): Record<string, string> {
  const titles: Record<string, string> = {}
  for (const key of keys) if (typeof key === 'object' && key.title) titles[key.key] = key.title
  return titles
}

/**
 * The name a toolbar button is read by: its tooltip's first line for an icon, its title and choice for a
 * list whose text is only its current value ("段落样式：正文"), its group's title for a group; '' where its own
 * words already name it.
 */
export function buttonName(button: { key: string; tooltip: string; text: string; isSelect: boolean }, groups: Record<string, string>): string {
  if (groups[button.key]) return groups[button.key]
  const title = RENAMED[button.key] ?? button.tooltip.split('\n')[0].trim()
  if (button.isSelect) return title && button.text ? `${title}：${button.text}` : ''
  // a button with words of its own keeps them ("删除线", whose tooltip is only its hotkey)
  return button.text ? '' : title
}

/** The item nearest to `from` in the arrow's direction, or null at the edge. */
export function nextItem<T extends { center: [number, number] }>(from: T, items: readonly T[], [dx, dy]: [number, number]): T | null {
  let best: T | null = null
  let bestScore = Infinity
  for (const item of items) {
    const ax = item.center[0] - from.center[0]
    const ay = item.center[1] - from.center[1]
    const along = ax * dx + ay * dy
    if (along <= 1) continue
    // straight on first: a step sideways costs more than a step ahead
    const score = along + 4 * Math.abs(ax * dy - ay * dx)
    if (score < bestScore) {
      best = item
      bestScore = score
    }
  }
  return best
}
