// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitising service HTML', () => {
  // Each row holds a label for the test name, the input, and a pattern the output must not match.
  // Harmless text around the banned part may stay.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', /iframe/i],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', /<style/i],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', /script/i],
  ])('removes %s', (_l, html, banned) => {
    expect(sanitizeHtml(html)).not.toMatch(banned)
  })

  // the service cleans by the same policy (contract/rich-text.ts); its own tests cover the details
  it.each([
    ['a box that covers the screen', '<a href="https://x.cn" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:9">x</a>', /style=/],
    ['svg, drawn text and all', '<svg><text>领奖</text></svg>', /svg|领奖/],
    ['math', '<math><mi>x</mi></math>', /math|mi>/],
    ['a class of the app', '<div class="van-overlay">x</div>', /class=/],
  ])('takes out %s', (_l, html, banned) => {
    expect(sanitizeHtml(html)).not.toMatch(banned)
  })

  // the article bodies come cleaned by the app (relaxed widths, the pictures' fixed style)
  it('keeps colour, weight and alignment of text, and a relaxed width', () => {
    // Only the position declaration is dropped. The comparison is exact, so the other four must
    // keep their order and spelling, with no semicolon after the last.
    expect(sanitizeHtml('<p style="color:red;max-width:100%;font-weight:700;text-align:center;position:absolute">x</p>')).toBe(
      '<p style="color:red;max-width:100%;font-weight:700;text-align:center">x</p>',
    )
  })

  it('keeps the cleaned article: text, pictures with their fixed style, tables and links', () => {
    const cleaned =
      '<p style="max-width:100%;">报价<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;" src="/a.png" ></p><a href="https://x.cn">来源</a>'
    const safe = sanitizeHtml(cleaned)
    expect(safe).toContain('报价')
    expect(safe).toContain('src="/a.png"')
    expect(safe).toContain('max-width:100%;height:auto;display:block')
    // The input has no loading attribute; the sanitiser's hook adds it after the attributes are
    // cleaned.
    expect(safe).toContain('loading="lazy"')
    // The pattern fixes the attribute order too: href comes from the input, then the hook appends
    // target and rel in that sequence.
    expect(safe).toMatch(/<a href="https:\/\/x.cn" target="_blank" rel="noopener noreferrer nofollow">/)
  })

  it.each([
    ['without alt', '<img src="/uploads/a.png">', ''],
    ['with an empty alt', '<img src="/uploads/a.png" alt="">', ''],
    ['with its own alt', '<img src="/uploads/a.png" alt="白色瓶片">', '白色瓶片'],
  ])('gives a picture %s the alt a screen reader needs', (_l, html, alt) => {
    // Parsing the output again lets getAttribute tell an empty alt, which returns an empty string,
    // from a missing one, which returns null.
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(html)
    expect(host.querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  it('puts each outermost table in a frame that scrolls, and marks only long cells to wrap', () => {
    const host = document.createElement('div')
    // Three tables go in: one with another nested in its last cell, and a separate one written in
    // capitals.
    host.innerHTML = sanitizeHtml(
      '<p>行情</p><table width="600" onclick="x()"><tr><td>白瓶片</td><td>2027-01-02</td>' +
        '<td>本周华东地区白瓶片成交清淡，工厂按需采购，报价暂稳</td><td><table><tr><td>内</td></tr></table></td></tr></table>' +
        '<TABLE><tr><td>5800</td></tr></TABLE>',
    )
    const frames = host.querySelectorAll('.kv-rich-text__table')
    // Two frames for three tables, because a table with another table above it is skipped.
    expect(frames).toHaveLength(2)
    for (const frame of frames) {
      expect(frame.firstElementChild?.tagName).toBe('TABLE')
      expect([frame.getAttribute('tabindex'), frame.getAttribute('role')]).toEqual(['0', 'region'])
    }
    // The nested table stays where it is, inside its cell.
    expect(host.querySelector('td .kv-rich-text__table')).toBeNull()
    expect(host.querySelector('td table')).not.toBeNull()
    // A cell is marked above 24 characters: the sentence has 25 and just passes, while the date
    // has 10 and stays on one line.
    const long = [...host.querySelectorAll('td.kv-rich-text__long')].map((td) => td.textContent)
    expect(long).toEqual(['本周华东地区白瓶片成交清淡，工厂按需采购，报价暂稳'])
    expect(host.innerHTML).not.toMatch(/onclick/)
    expect(host.querySelector('p')?.textContent).toBe('行情')
  })

  it('leaves HTML without a table as the sanitiser gives it', () => {
    // Without a table tag the cleaner's string is returned directly, with no tree built and
    // serialised again.
    expect(sanitizeHtml('<p>5800<b>元/吨</b></p>')).toBe('<p>5800<b>元/吨</b></p>')
    // Escaped brackets are text, so they neither count as a table nor get a frame.
    expect(sanitizeHtml('<p>&lt;table&gt;</p>')).toBe('<p>&lt;table&gt;</p>')
  })
})
