// The app's icons, drawn on a 24 × 24 grid. Outline icons are strokes of the icon's colour; the
// solid ones (like, star, clear) are filled. Zero-length strokes with round caps draw the dots.

export interface IconPart {
  d: string
  /** stroke: a 1.8 px line (the default); fill: a filled shape, holes cut by the even-odd rule. */
  mode?: 'stroke' | 'fill'
  /** A stroked shape filled with the icon's tint when it has one (a selected tab's icon). */
  tint?: boolean
}

/** A circle as path data. */
const ring = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

const HEART =
  'M12 20.2l-1.2-1.1C6 14.8 3 12.1 3 8.8 3 6.1 5.1 4 7.7 4c1.6 0 3.2.8 4.3 2 1.1-1.2 2.7-2 4.3-2C18.9 4 21 6.1 21 8.8c0 3.3-3 6-7.8 10.3z'
const STAR = 'M12 3.3l2.7 5.5 6 .9-4.4 4.2 1.1 6L12 17l-5.4 2.9 1.1-6-4.4-4.2 6-.9z'
const GEAR =
  'M19 9.8l2.5.6v3.2l-2.5.6-.5 1.2 1.3 2.1-2.3 2.3-2.1-1.3-1.2.5-.6 2.5h-3.2l-.6-2.5-1.2-.5-2.1 1.3-2.3-2.3 1.3-2.1-.5-1.2-2.5-.6v-3.2l2.5-.6.5-1.2-1.3-2.1 2.3-2.3 2.1 1.3 1.2-.5.6-2.5h3.2l.6 2.5 1.2.5 2.1-1.3 2.3 2.3-1.3 2.1z'
const PERSON = [ring(12, 8, 4), 'M4.5 20.5c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6']
const PICTURE = 'M5 4.5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1z'

const stroke = (...d: string[]): IconPart[] => d.map((path) => ({ d: path }))
const fill = (...d: string[]): IconPart[] => d.map((path) => ({ d: path, mode: 'fill' as const }))
const tinted = (d: string): IconPart => ({ d, tint: true })

export const ICONS = {
  'arrow-left': stroke('M15 5l-7 7 7 7'),
  arrow: stroke('M9 5l7 7-7 7'),
  'arrow-down': stroke('M5 9l7 7 7-7'),
  'arrow-up': stroke('M5 15l7-7 7 7'),
  cross: stroke('M6 6l12 12M18 6L6 18'),
  clear: fill(
    ring(12, 12, 10) +
      'M12 13.27l2.33 2.34 1.28-1.28L13.27 12l2.34-2.33-1.28-1.28L12 10.73 9.67 8.39 8.39 9.67 10.73 12l-2.34 2.33 1.28 1.28z',
  ),
  search: stroke(ring(11, 11, 6.5), 'M15.8 15.8L20 20'),
  'location-o': stroke('M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z', ring(12, 10, 2.5)),
  'phone-o': stroke(
    'M6.5 3.5h2.7l1.5 4.2-2.1 1.4a11.5 11.5 0 0 0 6.3 6.3l1.4-2.1 4.2 1.5v2.7a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.5 5.7a2 2 0 0 1 2-2.2z',
  ),
  like: fill(HEART),
  'like-o': stroke(HEART),
  star: fill(STAR),
  'star-o': stroke(STAR),
  'chat-o': stroke(
    'M5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4 3.5V17h-.5A1.5 1.5 0 0 1 4 15.5v-10A1.5 1.5 0 0 1 5.5 4z',
    'M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01',
  ),
  'share-o': stroke(
    ring(17.5, 5.5, 2.5),
    ring(6.5, 12, 2.5),
    ring(17.5, 18.5, 2.5),
    'M8.7 10.8l6.6-4M8.7 13.2l6.6 4',
  ),
  'delete-o': stroke('M4 6.5h16M9.5 6.5v-2h5v2M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6'),
  'photo-o': stroke(PICTURE, 'M4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18', ring(15.5, 8.5, 1.3)),
  /** A picture that could not be loaded: the frame with a crack through it. */
  'photo-fail': stroke(PICTURE, 'M13 4.5l-2 5 3 3-2.5 7', 'M4 16l4-4 2.5 2.5M15.5 13l4.5 4.5'),
  plus: stroke('M12 5v14M5 12h14'),
  'play-circle-o': stroke(ring(12, 12, 9), 'M10 8.5v7l5.5-3.5z'),
  'warning-o': stroke('M12 4l9 16H3z', 'M12 10v4.5M12 17.3h.01'),
  'info-o': stroke(ring(12, 12, 9), 'M12 11v5.5M12 7.8h.01'),
  'more-o': stroke(ring(12, 12, 9), 'M8 12h.01M12 12h.01M16 12h.01'),
  'setting-o': stroke(GEAR, ring(12, 12, 3)),
  'service-o': stroke(
    'M5 13v-1a7 7 0 0 1 14 0v1',
    'M5 13h2.5v5H5.8a.8.8 0 0 1-.8-.8zM19 13h-2.5v5h1.7a.8.8 0 0 0 .8-.8z',
    'M17.5 18.5c-.4 1.3-2.2 2-5.5 2',
  ),
  'user-o': stroke(...PERSON),
  'home-o': stroke('M4 10.5L12 4l8 6.5V20H4z', 'M10 20v-5h4v5'),
  'gold-coin-o': stroke(ring(12, 12, 9), 'M9.5 7.5l2.5 4 2.5-4M12 11.5V17M9.5 12.5h5M9.5 15h5'),
  'bar-chart-o': stroke('M4 20h16M7 20v-6M12 20V8M17 20v-10'),
  'friends-o': stroke(
    ring(9, 8.5, 3.5),
    'M3 20c.6-3.3 3-5.5 6-5.5s5.4 2.2 6 5.5',
    'M15.5 5.2a3.4 3.4 0 0 1 0 6.6M17.5 14.8c1.8.7 3 2.5 3.5 5.2',
  ),
  'shop-o': stroke(
    'M4.5 9.5L6 4.5h12l1.5 5',
    'M4.5 9.5a2.5 2.5 0 0 0 5 0 2.5 2.5 0 0 0 5 0 2.5 2.5 0 0 0 5 0',
    'M5.5 11.5V20h13v-8.5M10 20v-4.5h4V20',
  ),
  'manager-o': stroke(...PERSON, 'M12 14.5l-1.2 2 1.2 3.5 1.2-3.5z'),
  'eye-o': stroke('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', ring(12, 12, 3)),
  edit: stroke('M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'),
  success: stroke('M5 12.5l4.5 4.5L19 7.5'),
  // The tab bar's icons: drawn in the tab's colour, their shapes tinted while the tab is selected.
  'tab-ring': [
    tinted('M4 5.5h11a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H9l-3.5 3v-3H4a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z'),
    { d: 'M17 9h3a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-1v2.5L16 18h-3' },
  ],
  'tab-price': stroke('M3 20h18', 'M4 16l5-5 4 3 7-8', 'M15 6h5v5'),
  'tab-price-2': [
    tinted('M5 11h2a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1z'),
    tinted('M11 6h2a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z'),
    tinted('M17 14h2a1 1 0 0 1 1 1v3a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1z'),
    { d: 'M3 21h18' },
  ],
  'tab-home': [{ d: 'M3.5 10.5L12 4l8.5 6.5' }, tinted('M5.5 9v10.5h13V9'), { d: 'M10 19.5v-5h4v5' }],
  'tab-mine': [tinted(ring(12, 8, 4)), tinted('M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5')],
  'volume-o': stroke('M4 9.5h3.5L12 6v12l-4.5-3.5H4z', 'M15.5 9.5a3.5 3.5 0 0 1 0 5', 'M18 7a7 7 0 0 1 0 10'),
} satisfies Record<string, IconPart[]>

export type IconName = keyof typeof ICONS
