// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { AGREEMENTS } from './index'
import { privacyPolicy } from './privacy-policy'
import { renderStandalone } from './standalone'
import { userAgreement } from './user-agreement'

/**
 * Free of characters special to regular expressions, so the contact check can put it into a
 * pattern unescaped.
 */
const COMPANY = '示例环保科技有限公司'

describe('the documents', () => {
  it('the user agreement has its dates, notice, contents and nine articles in order', () => {
    const text = userAgreement(COMPANY)
    const articles = ['一、平台服务', '二、用户账号的注册、使用与注销', '三、用户个人信息的收集、使用与保护', '四、使用规则',
      '五、违规用户的处理', '六、协议的生效、变更与终止', '七、争议解决', '八、不可抗力', '九、其他条款']
    const heads = ['生效日期', '更新日期', '特别提示', '目录']
    let at = 0
    // `at` carries the end of the previous match into the next search, so the loop checks the
    // order of the headings as well as their presence.
    for (const head of heads) at = expectAfter(text, head, at)
    // each article stands once in the contents and once as its heading
    for (const article of articles) at = expectAfter(text, article, at)
    // This pass goes on from where the contents list ended. A document that listed the nine
    // articles but lacked one of the headings would fail here.
    for (const article of articles) at = expectAfter(text, article, at)
    expect(text).toContain(COMPANY)
  })

  it('the privacy policy has its ten sections and ends with the contact block', () => {
    const text = privacyPolicy(COMPANY)
    const sections = ['一、我们如何收集和使用您的个人信息', '二、我们如何使用Cookie和同类技术', '三、我们如何共享、转让、公开披露您的个人信息',
      '四、我们如何保护您的个人信息', '五、您的权利', '六、我们如何处理未成年人的个人信息', '七、您的个人信息的存储', '八、本政策如何更新',
      '九、其他', '十、如何联系我们']
    let at = expectAfter(text, '生效日期', 0)
    at = expectAfter(text, '引言', at)
    for (const section of sections) at = expectAfter(text, section, at)
    for (const section of sections) at = expectAfter(text, section, at)
    // Each section name occurs first in the contents and again as a heading. `lastIndexOf` picks
    // the headings, so the slice holds the body of section seven; the first occurrences would give
    // just a piece of the contents list.
    const storage = text.slice(text.lastIndexOf('七、您的个人信息的存储'), text.lastIndexOf('八、本政策如何更新'))
    expect(storage).toContain('存储期限')
    const contact = text.slice(text.lastIndexOf('公司名称'))
    // Anchored at both ends, and `.` does not match a line break: exactly three lines, name,
    // address and e-mail, must close the document with one final newline and nothing after it.
    expect(contact).toMatch(new RegExp(`^公司名称：${COMPANY}\\n联系地址：.+\\n电子邮箱：.+\\n$`))
  })
})

/**
 * Finds `part` at or after `from` and returns the position just past it, so that chained calls
 * move forward through the text. A two-character part found at 10 gives 12. When it is missing,
 * `indexOf` gives -1 and the expectation fails with the part and the start position in its
 * message.
 */
function expectAfter(text: string, part: string, from: number): number {
  const index = text.indexOf(part, from)
  expect(index, `"${part}" after position ${from}`).toBeGreaterThanOrEqual(0)
  return index + part.length
}

describe('the standalone pages', () => {
  it.each([
    ['user', '用户协议', 'user-agreement', 'Kelvaro用户协议', ['#user-agreement', '/static/privacyTerms/#privacy-policy']],
    ['privacy', '隐私政策', 'privacy-policy', 'Kelvaro隐私政策', ['/static/userTerms/#user-agreement', '#privacy-policy']],
  ] as const)('%s: title, welcome, links to both documents and its own document under its anchor', (kind, title, anchor, heading, links) => {
    const root = document.createElement('main')
    // The rows share one jsdom document, so the page of the previous row is taken out first.
    document.body.replaceChildren(root)
    renderStandalone(document, root, kind, COMPANY)

    expect(document.title).toBe(title)
    expect(root.querySelector('header h1')?.textContent).toBe('欢迎使用我们的服务')
    const intro = root.querySelector('.terms-intro')!
    expect(intro.querySelector('h2')?.textContent).toBe('请仔细阅读以下条款：')
    const anchors = Array.from(intro.querySelectorAll('a'))
    expect(anchors.map((a) => a.textContent)).toEqual(['Kelvaro用户协议', 'Kelvaro隐私政策'])
    // `getAttribute` gives the link as written; the `href` property would give it resolved against
    // the page's address and match neither form. The page's own document is a bare anchor, the
    // other one has its page path in front.
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual(links)

    const sections = root.querySelectorAll('section[id]')
    // The introduction is a section too but carries no id, so the document's section is the single
    // match.
    expect(sections).toHaveLength(1)
    expect(sections[0].id).toBe(anchor)
    expect(sections[0].querySelector('h2')?.textContent).toBe(heading)
    expect(sections[0].querySelector('pre')?.textContent).toBe(AGREEMENTS[kind].text(COMPANY))
  })

  it('a company name with markup stays text', () => {
    const root = document.createElement('main')
    // The root stays detached from the page here; rendering and querying need just the element
    // itself.
    renderStandalone(document, root, 'user', '<img src=x onerror=alert(1)>')
    expect(root.querySelector('img')).toBeNull()
    expect(root.querySelector('pre')?.textContent).toContain('<img src=x onerror=alert(1)>')
  })
})
