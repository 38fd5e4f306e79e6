// Whether the entry style sheet of the built app carries a font inlined as a data: URL. It must
// not: the icon font is a file of its own, fetched only when an icon is first drawn.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { builtApp } from './browser'

/** The @font-face rules of a style sheet whose source is a data: URL. */
export function inlinedFontFaces(css: string): string[] {
  return (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((face) => /url\(\s*["']?data:/i.test(face))
}

export async function benchEntryFont(): Promise<void> {
  const dist = await builtApp()
  let html: string
  try {
    html = readFileSync(resolve(dist, 'index.html'), 'utf8')
  } catch {
    console.log('Entry style sheet: run `npm run build` first to check it')
    return
  }
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1])
  if (sheets.length === 0) {
    console.log('Entry style sheet: index.html links none')
    return
  }
  for (const sheet of sheets) {
    const css = readFileSync(resolve(dist, sheet), 'utf8')
    const faces = inlinedFontFaces(css)
    const kib = (css.length / 1024).toFixed(1)
    if (faces.length === 0) console.log(`${sheet} (${kib} KiB): no inlined font`)
    else {
      const bytes = faces.reduce((sum, face) => sum + face.length, 0)
      console.log(
        `${sheet} (${kib} KiB): ${faces.length} inlined font(s), ${(bytes / 1024).toFixed(1)} KiB (goal: none)`,
      )
    }
  }
}
