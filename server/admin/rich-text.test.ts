// The console's rich text on its way into the database: the one policy (the phone's too), and the
// depth and time limits of the cleaning threads, which refuse a hostile text instead of hanging
// the service or overflowing its stack.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { TOO_DEEP, TOO_SLOW } from './rich-text.js'
import { signInConsole, type ConsoleClient } from './testing.js'

/**
 * Both describe blocks share this service, which runs with the default time limit; the test that
 * needs a shorter limit starts its own.
 */
let h: Harness
let editor: ConsoleClient

beforeAll(async () => {
  h = await Harness.start()
  editor = await signInConsole(h, 'editor')
})
afterAll(() => h.close())

const save = (content: string) => editor.post<{ id: number }>('news', { title: '行业动态', content })
/**
 * Saves a text and reads it back with a second request, so that the comparison is with what was
 * stored and not with what the save answered.
 */
const stored = async (content: string) => {
  const reply = await save(content)
  // The message is passed to expect as its label, so a refused save shows its reason when the test
  // fails.
  expect(reply.code, reply.message).toBe(200)
  return (await editor.get<{ content: string }>(`news/${reply.result.id}`)).result.content
}

describe('the rich-text policy on save', () => {
  // Each case holds a label, the text as sent and the exact text expected back. Styles that are
  // kept come back rewritten: the spaces after the colons and semicolons between declarations go,
  // while those inside rgb(255, 240, 0) stay.
  it.each([
    ['a covering box', '<p style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">x</p>', '<p>x</p>'],
    ['colour, background, weight and alignment', '<p style="color:#c0392b; background-color: rgb(255, 240, 0); font-weight:bold; text-align:center">x</p>', '<p style="color:#c0392b;background-color:rgb(255, 240, 0);font-weight:bold;text-align:center">x</p>'],
    ['a cell width, but no width elsewhere', '<table><tbody><tr><td style="width:120px;color:red">a</td></tr></tbody></table><div style="width:2000px">b</div>', '<table><tbody><tr><td style="width:120px;color:red">a</td></tr></tbody></table><div>b</div>'],
    ['a colour that smuggles a url', '<span style="color:red;background-color:url(https://evil.test/x)">x</span>', '<span style="color:red">x</span>'],
    ['a quoted value that hides a declaration', '<span style="color:&quot;red;position:fixed&quot;">x</span>', '<span>x</span>'],
    ['an escaped property name', '<span style="\\70 osition:fixed;color:blue">x</span>', '<span style="color:blue">x</span>'],
    ['svg, with its content', '<p>a</p><svg><a href="#"><text>b</text></a></svg>', '<p>a</p>'],
    ['math, with its content', '<p>a</p><math><mi>x</mi></math>', '<p>a</p>'],
    ['classes and ids the app styles by', '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
  ])('%s', async (_label, html, expected) => {
    expect(await stored(html)).toBe(expected)
  })
})

describe('limits of the cleaning', () => {
  // One <div></div> pair takes 5 + 6 = 11 characters, so 100,000 characters make 9,091 levels.
  // Both cases are far past the limit of 200.
  it.each([
    ['5000 nested elements', 5000],
    ['100 KB of nested div', Math.ceil(100_000 / 11)],
  ])('refuses %s as the content field, and the service goes on answering', async (_label, depth) => {
    // All the opening tags come before any closing one, so the number of repeats is the depth.
    const reply = await save('<div>'.repeat(depth) + '深' + '</div>'.repeat(depth))
    expect(reply).toMatchObject({ status: 400, message: TOO_DEEP, field: 'content' })
    // An ordinary phone request right after the refusal shows that the service survived the text.
    expect((await h.get('index/getIndexData')).code).toBe(200)
  })

  it('keeps a text nested as deep as editors nest', async () => {
    // Twenty quotes and a paragraph make 21 levels, well under 200, and the markup must come back
    // unchanged.
    const html = '<blockquote>'.repeat(20) + '<p>引用</p>' + '</blockquote>'.repeat(20)
    expect(await stored(html)).toBe(html)
  })

  it('refuses a text whose cleaning takes too long, and later texts are cleaned again', async () => {
    // A second service with a limit of 1 ms, so that the shared one keeps its normal limit.
    const slow = await Harness.start({ richTextTimeMs: 1 })
    try {
      const quick = await signInConsole(slow, 'editor')
      // 8,000 paragraphs side by side, 184,000 characters in all but only two elements deep, so
      // the time limit is the one that trips and not the depth limit.
      const big = '<p><b>量</b><i>价</i></p>'.repeat(8000)
      const reply = await quick.post('news', { title: '行业动态', content: big })
      expect(reply).toMatchObject({ status: 400, message: TOO_SLOW, field: 'content' })
    } finally {
      // Closed even when the check above fails; otherwise the second service would be left
      // running.
      await slow.close()
    }
    // the pool of the first service is untouched by the other's
    expect(await stored('<p>正文</p>')).toBe('<p>正文</p>')
  })
})
