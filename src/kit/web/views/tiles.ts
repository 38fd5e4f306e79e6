// The app's tile icons: a glyph on a rounded tile of colour (the home shortcuts, the factory
// types). Drawn inline like the icons, so a screen full of them costs no picture decodes.
import type { IconPart } from './icons'

export interface Tile {
  /** The side of the tile's drawing grid. */
  grid: number
  /** The corner radius, on the grid. */
  radius: number
  /** The tile's colour, or the two ends of its gradient from top left to bottom right. */
  background: string | [string, string]
  /** The glyph's colour. */
  color: string
  /** The glyph's line width, on the grid. */
  line: number
  parts: IconPart[]
}

/** A circle as path data. */
const ring = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
/** A small square with rounded corners as path data. */
const dot = (x: number, y: number, side: number, r: number) =>
  `M${x + r} ${y}h${side - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${side - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${2 * r - side}a${r} ${r} 0 0 1 ${-r} ${-r}v${2 * r - side}a${r} ${r} 0 0 1 ${r} ${-r}z`

const lines = (...d: string[]): IconPart[] => d.map((path) => ({ d: path }))
const solid = (...d: string[]): IconPart[] => d.map((path) => ({ d: path, mode: 'fill' as const }))

/** A shortcut of the home menu: a white glyph on a gradient. */
const shortcut = (background: [string, string], parts: IconPart[]): Tile => ({
  grid: 48,
  radius: 14,
  background,
  color: '#fff',
  line: 2.4,
  parts,
})

export const TILES = {
  devices: shortcut(
    ['#35c27f', '#12985a'],
    [
      ...lines(
        'M14 19h20a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3v-9a3 3 0 0 1 3-3z',
        'M16 19v-4h8v4M15 34v3M33 34v3',
        ring(29, 26.5, 3.6),
        'M16 24.5h5M16 28.5h5',
      ),
    ],
  ),
  parts: shortcut(
    ['#ffa24c', '#f26b1d'],
    [
      ...lines(
        'M28.5 13.5a6 6 0 0 0-7.6 7.6L13 29a2.8 2.8 0 0 0 4 4l7.9-7.9a6 6 0 0 0 7.6-7.6l-3.7 3.7-3.1-.9-.9-3.1z',
        'M30 29l5 5M33.5 28.5l-5 5',
      ),
    ],
  ),
  news: shortcut(
    ['#5aa9ff', '#2f6fe4'],
    [
      ...lines(
        'M13 14h18v20a2 2 0 0 1-2 2H15a2 2 0 0 1-2-2z',
        'M31 20h4v14a2 2 0 0 1-2 2h-4',
        'M17 19h10M17 24h10M17 29h6',
      ),
    ],
  ),
  ring: shortcut(
    ['#a77bff', '#6d4ae0'],
    [
      ...lines(
        'M12 15.5a3 3 0 0 1 3-3h13a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-8l-5 4v-4a3 3 0 0 1-3-3z',
        'M31 19.5h2a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3v3.5l-4.5-3.5H23',
      ),
      ...solid(ring(17, 19.5, 1.4), ring(21.5, 19.5, 1.4), ring(26, 19.5, 1.4)),
    ],
  ),
  pet: shortcut(
    ['#2ccfc0', '#0f9c95'],
    [
      ...lines(
        'M21 10.5h6M21.5 10.5v4.5c0 1.5-4.5 3-4.5 7V35a2.5 2.5 0 0 0 2.5 2.5h9A2.5 2.5 0 0 0 31 35V22c0-4-4.5-5.5-4.5-7v-4.5',
        'M17 25h14M17 31h14',
      ),
    ],
  ),
  'pp-pe': shortcut(
    ['#ffcc3d', '#f59b0b'],
    [
      ...lines(
        'M17 12h14l-2.5 5c4 2.5 6.5 7 6.5 11.5 0 5-3.5 8-11 8s-11-3-11-8c0-4.5 2.5-9 6.5-11.5z',
        'M19.5 17h9',
      ),
      ...solid(ring(20, 27, 1.9), ring(26.5, 25, 1.9), ring(24, 31.5, 1.9), ring(29.5, 30.5, 1.6)),
    ],
  ),
  'factory-type': {
    grid: 40,
    radius: 12,
    background: '#e8f6ee',
    color: '#14a05b',
    line: 2.2,
    parts: [
      ...lines('M9 30V17l6 4v-4l6 4v-4l6 4V11h4v19z', 'M8 30h24'),
      ...solid(dot(13, 24, 3, 0.6), dot(19, 24, 3, 0.6), dot(25, 24, 3, 0.6)),
    ],
  },
} satisfies Record<string, Tile>

export type TileName = keyof typeof TILES
