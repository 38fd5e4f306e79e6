// Moving along a row of controls by keyboard (the left menu, the editor's toolbar and its menus).

/**
 * The index `key` moves to from `at` in a row of `count`: `back` and `on` step one and wrap round,
 * Home and End go to the ends; null for any other key.
 */
export function rowStep(key: string, at: number, count: number, [back, on]: readonly [string, string]): number | null {
  if (count === 0) return null
  if (key === on) return (at + 1) % count
  if (key === back) return (at - 1 + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return null
}
