// Vant ships its icon font inside its style sheet as a base64 data: URL, so every page would carry
// the whole font in its entry CSS before it draws anything. This plugin writes the font out as a
// file of its own and points the @font-face at it: Vite then emits it beside the other assets, and
// the browser fetches it only when an icon of Vant is first drawn.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLE = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
/** The whole `src` list: data: URLs hold semicolons, so it is read url() by url(). */
const SOURCES = /src\s*:\s*url\([^)]*\)[^,;}]*(?:,\s*url\([^)]*\)[^,;}]*)*/
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** Replaces the inlined woff2 of each @font-face of `css` with a file written by `writeFont`. */
export function extractInlinedFonts(css: string, writeFont: (bytes: Buffer) => string): string {
  return css.replace(FONT_FACE, (face) => {
    const found = WOFF2_DATA.exec(face)
    if (!found) return face
    const url = writeFont(Buffer.from(found[1], 'base64'))
    // Only the woff2 stays: every browser that runs the app reads it, so the woff fallback on a
    // third-party CDN would never be fetched anyway.
    return face.replace(SOURCES, `src:url("${url}") format("woff2")`)
  })
}

export function vantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'kelvaro:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'kelvaro-fonts')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_STYLE.test(file)) return null
      const css = extractInlinedFonts(code, (bytes) => {
        const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10)
        const path = join(fontDir, `vant-icon-${hash}.woff2`)
        if (!existsSync(path)) {
          mkdirSync(fontDir, { recursive: true })
          writeFileSync(path, bytes)
        }
        // A relative address: Vite's style sheet handling resolves it and emits the file.
        const link = relative(dirname(file), path).split(sep).join('/')
        return link.startsWith('.') ? link : `./${link}`
      })
      return { code: css, map: null }
    },
  }
}
