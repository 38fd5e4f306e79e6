/*
 * Checks richTextnew from outside: each case sends one value through the whole chain of passes and
 * compares the result. Expected strings therefore show the passes combined, including the spaces
 * that removed attributes leave behind and the fixed style put in last.
 */
import { describe, expect, it } from 'vitest'
import { richTextnew } from './rich-text'

/**
 * Repeats the style constant that rich-text.ts keeps to itself, so the two must change together.
 */
const FIXED = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

describe('richTextnew', () => {
  // Removal takes the attribute but not the space before it: dropping style, width and height from
  // the second picture leaves three spaces before ">".
  it.each([
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
    ['text without tags', '行情平稳', '行情平稳'],
    [
      'an upper-case picture tag with a source and a width',
      '<IMG SRC="a.png" WIDTH="300">',
      `<img style="${FIXED}" SRC="a.png" >`,
    ],
    [
      'a picture with style, width and height in both quote kinds',
      `<img src="b.jpg" style="border:1px" width='80' height="60">`,
      `<img style="${FIXED}" src="b.jpg"   >`,
    ],
    ['an empty attribute value, which stays', '<img width="" src="c">', `<img style="${FIXED}" width="" src="c">`],
    ['an attribute whose name only ends in width, which stays', '<img data-width="5">', `<img style="${FIXED}" data-width="5">`],
    ['width in a paragraph style', '<p style="width:600px;color:red">x</p>', '<p style="max-width:100%;color:red">x</p>'],
    [
      'min-width and border-width, whose prefix stays',
      '<div style="min-width:300px;border-width:2px;">',
      '<div style="min-max-width:100%;border-max-width:100%;">',
    ],
    ['a width without a closing semicolon, which stays', '<td style="width:50%">', '<td style="width:50%">'],
    ['an empty width up to its semicolon', '<td style="width:;color:red">', '<td style="max-width:100%;color:red">'],
    ['a single-quoted style, which stays', "<p style='width:10px;'>", "<p style='width:10px;'>"],
    ['self-closing line breaks, which go', 'a<br/>b<BR class="x" />c', 'abc'],
    ['line breaks without the slash, which stay', 'a<br>b<br class="y">c', 'a<br>b<br class="y">c'],
    ['a picture tag that never closes', 'x <img src="d" width="3"', `x <img style="${FIXED}" src="d" width="3"`],
    ['a picture whose alt holds a quote of the other kind', `<img alt="it's" width='9'>`, `<img style="${FIXED}" alt="it's" >`],
  ])('on %s', (_label, input, output) => {
    expect(richTextnew(input)).toBe(output)
  })

  it.each([[42, '42'], [{ html: '<p>' }, ''], [['<img>'], '']])('takes %j from the service without failing', (value, out) => {
    expect(richTextnew(value as never)).toBe(out)
  })

  // A full toLowerCase turns "İ" into two code units, so two of them would shift the found index
  // by 2 and cut the text in the wrong place.
  it('keeps indices right around characters whose lower case is longer', () => {
    expect(richTextnew('İİ<IMG WIDTH="1">')).toBe(`İİ<img style="${FIXED}" >`)
  })

  it('handles hostile input without falling over', () => {
    // There is no ">" here, so the picture and break passes stop at their first find, while the
    // style pass still walks thousands of openers.
    const hostile = '<img '.repeat(20_000) + 'style="'.repeat(20_000) + '<br '.repeat(20_000)
    const out = richTextnew(hostile)
    expect(out.startsWith(`<img style="${FIXED}" `)).toBe(true)
  })
})
