// The demo pictures, drawn here as SVG (nothing is downloaded): a gradient, a motif and a caption.
import { UPLOADS_PREFIX, type UploadStore } from '../../stores/uploads.js'

export type Motif = 'pellets' | 'flakes' | 'machine' | 'factory' | 'bottle' | 'avatar' | 'poster' | 'chart'

/**
 * The name becomes the file name and its length feeds the generator's seed. Hue is in degrees, and
 * an empty caption is allowed.
 */
export interface Picture {
  name: string
  caption: string
  motif: Motif
  width: number
  height: number
  hue: number
}

/**
 * One pass over the text replaces each character once, so the ampersand of a fresh &lt; is not
 * escaped again. The caption is the text that needs it.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

// a small deterministic generator so every start draws the same pictures
function random(seed: number) {
  // A state of 0 would stay 0 under multiplication, so a zero seed becomes 1.
  let s = seed || 1
  // The state stays between 1 and 2147483646, which puts results from 0 to just under 1. Products
  // stay below 2^53, so the arithmetic is exact. Seed 1 moves to 16807 and gives 16806 /
  // 2147483646.
  return () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646
}

/**
 * Coordinates are shares of the width and height, so a motif scales with its picture. The order of
 * the rnd calls is part of the drawing: one call added early shifts every value after it.
 */
function motif(p: Picture, rnd: () => number): string {
  const { width: w, height: h } = p
  const parts: string[] = []
  switch (p.motif) {
    case 'pellets':
      // Centres fall from 45% of the height down to the bottom edge, below the caption's line at
      // 30%. Each pellet takes six random numbers.
      for (let i = 0; i < 40; i++)
        parts.push(`<ellipse cx="${rnd() * w}" cy="${h * 0.45 + rnd() * h * 0.55}" rx="${6 + rnd() * 8}" ry="${5 + rnd() * 6}" fill="hsl(${p.hue + rnd() * 30},60%,${55 + rnd() * 30}%)" opacity="0.85"/>`)
      break
    case 'flakes':
      for (let i = 0; i < 36; i++) {
        const x = rnd() * w
        const y = h * 0.4 + rnd() * h * 0.6
        parts.push(`<polygon points="${x},${y} ${x + 14 + rnd() * 10},${y + 4} ${x + 8},${y + 14 + rnd() * 8}" fill="hsla(${p.hue + rnd() * 40},70%,80%,0.8)"/>`)
      }
      break
    case 'machine':
      parts.push(
        `<rect x="${w * 0.18}" y="${h * 0.45}" width="${w * 0.5}" height="${h * 0.35}" rx="8" fill="hsl(${p.hue},30%,35%)"/>`,
        `<rect x="${w * 0.62}" y="${h * 0.3}" width="${w * 0.16}" height="${h * 0.5}" fill="hsl(${p.hue},25%,45%)"/>`,
        `<circle cx="${w * 0.3}" cy="${h * 0.84}" r="${h * 0.06}" fill="#333"/>`,
        `<circle cx="${w * 0.56}" cy="${h * 0.84}" r="${h * 0.06}" fill="#333"/>`,
        `<rect x="${w * 0.22}" y="${h * 0.5}" width="${w * 0.12}" height="${h * 0.08}" fill="#e8f0e8"/>`,
      )
      break
    case 'factory':
      parts.push(
        `<rect x="${w * 0.1}" y="${h * 0.55}" width="${w * 0.8}" height="${h * 0.35}" fill="hsl(${p.hue},20%,30%)"/>`,
        `<polygon points="${w * 0.1},${h * 0.55} ${w * 0.3},${h * 0.42} ${w * 0.3},${h * 0.55} ${w * 0.5},${h * 0.42} ${w * 0.5},${h * 0.55} ${w * 0.7},${h * 0.42} ${w * 0.7},${h * 0.55}" fill="hsl(${p.hue},20%,38%)"/>`,
        `<rect x="${w * 0.78}" y="${h * 0.25}" width="${w * 0.06}" height="${h * 0.3}" fill="hsl(${p.hue},15%,25%)"/>`,
      )
      for (let i = 0; i < 5; i++)
        parts.push(`<rect x="${w * (0.15 + i * 0.14)}" y="${h * 0.65}" width="${w * 0.07}" height="${h * 0.1}" fill="#ffe9a8"/>`)
      break
    case 'bottle':
      for (let i = 0; i < 6; i++) {
        // The last bottle starts at 0.1 + 5 * 0.14 = 0.8 of the width and ends at 0.88. The neck
        // is 0.03 wide and set in by 0.025, which centres it on a body of 0.08.
        const x = w * (0.1 + i * 0.14)
        parts.push(`<rect x="${x}" y="${h * 0.45}" width="${w * 0.08}" height="${h * 0.42}" rx="10" fill="hsla(${p.hue + i * 12},70%,75%,0.75)"/>`,
          `<rect x="${x + w * 0.025}" y="${h * 0.38}" width="${w * 0.03}" height="${h * 0.08}" fill="hsl(${p.hue},60%,40%)"/>`)
      }
      break
    case 'avatar':
      parts.push(
        `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.18}" fill="rgba(255,255,255,0.85)"/>`,
        `<ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.32}" ry="${h * 0.28}" fill="rgba(255,255,255,0.85)"/>`,
      )
      break
    case 'chart': {
      // Eight points run from 8% to 92% of the width, at heights between 45% and 85% of the
      // picture.
      const pts = Array.from({ length: 8 }, (_, i) => `${w * (0.08 + i * 0.12)},${h * (0.85 - rnd() * 0.4)}`)
      parts.push(`<polyline points="${pts.join(' ')}" fill="none" stroke="#fff" stroke-width="4"/>`)
      break
    }
    case 'poster':
      parts.push(`<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${w * 0.3}" fill="rgba(255,255,255,0.12)"/>`,
        `<circle cx="${w * 0.1}" cy="${h * 0.85}" r="${w * 0.4}" fill="rgba(255,255,255,0.1)"/>`)
      break
  }
  return parts.join('')
}

export function drawPicture(p: Picture): string {
  // The seed comes from the picture itself, so neither the other pictures nor their order affect
  // it. A 13-letter name with hue 150 gives 102947 + 4650 = 107597.
  const rnd = random(p.name.length * 7919 + p.hue * 31)
  // Chinese characters are about as wide as the font size, so width over length makes the caption
  // fit. Four characters on 798 by 606 would allow 199.5, but a quarter of the height caps it at
  // 152.
  const size = Math.round(Math.min(p.width / Math.max(p.caption.length, 4), p.height / 4))
  const caption = p.motif === 'avatar' ? '' :
    `<text x="50%" y="${p.motif === 'poster' ? '40%' : '30%'}" text-anchor="middle" dominant-baseline="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="bold" fill="#fff">${esc(p.caption)}</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${p.hue},55%,42%)"/>` +
    `<stop offset="1" stop-color="hsl(${(p.hue + 40) % 360},60%,62%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${motif(p, rnd)}${caption}</svg>`
  )
}

export const SEED_FOLDER = 'seed'

/** Puts the pictures that are missing into the upload store and answers their addresses by name. */
export async function writePictures(store: UploadStore, pictures: Picture[]): Promise<Map<string, string>> {
  // Every picture is drawn on each call, before the store is asked which ones it lacks.
  await store.ensure(
    pictures.map((p) => ({ name: `${SEED_FOLDER}/${p.name}.svg`, body: drawPicture(p), mime: 'image/svg+xml' })),
  )
  return new Map(pictures.map((p) => [p.name, `${UPLOADS_PREFIX}${SEED_FOLDER}/${p.name}.svg`]))
}
