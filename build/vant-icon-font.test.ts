/*
 * Runs extractInlinedFonts on style sheet strings alone: a callback collects the font bytes, so no
 * file is written, and inlinedFontFaces must find one face before and none after.
 */
import { describe, expect, it } from 'vitest'
import { extractInlinedFonts } from './vant-icon-font'
import { inlinedFontFaces } from '../bench/entry-font'

const FONT = Buffer.from('wOF2 font bytes')
/**
 * The data: URL holds semicolons and a second source follows it, so a replacement that stopped at
 * the first semicolon would leave part of the src list behind.
 */
const ICON_CSS =
  '.van-icon{font:14px/1 vant-icon}' +
  `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}` +
  '.van-icon-arrow:before{content:"\\e660"}'

describe('the icon font out of the style sheet', () => {
  it('writes the inlined woff2 out and points the font face at the file only', () => {
    const written: Buffer[] = []
    const css = extractInlinedFonts(ICON_CSS, (bytes) => {
      written.push(bytes)
      return '../fonts/vant-icon.woff2'
    })
    expect(written).toEqual([FONT])
    expect(css).toBe(
      '.van-icon{font:14px/1 vant-icon}' +
        '@font-face{font-family:vant-icon;font-display:auto;src:url("../fonts/vant-icon.woff2") format("woff2")}' +
        '.van-icon-arrow:before{content:"\\e660"}',
    )
    expect(inlinedFontFaces(ICON_CSS)).toHaveLength(1)
    expect(inlinedFontFaces(css)).toEqual([])
  })

  it('leaves font faces that load files already, and other data: URLs, alone', () => {
    const css =
      '@font-face{font-family:x;src:url(/x.woff2) format("woff2")}.a{background:url(data:image/png;base64,AAAA)}'
    // The callback's 'never' would appear in the result if either URL were taken for an inlined
    // woff2.
    expect(extractInlinedFonts(css, () => 'never')).toBe(css)
    expect(inlinedFontFaces(css)).toEqual([])
  })
})
