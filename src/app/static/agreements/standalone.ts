// The standalone agreement pages: one document each, with links to both.
import { AGREEMENTS, agreementLink, type AgreementKind } from './index'

/**
 * Builds one element with its children. `K` ties the result to the tag, so that an 'a' comes back
 * as an anchor whose `href` can be set.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { className?: string; id?: string; text?: string } = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  if (props.className) node.className = props.className
  if (props.id) node.id = props.id
  // Comes before `append`, because setting `textContent` removes the children already there. The
  // test against undefined lets an empty text through.
  if (props.text !== undefined) node.textContent = props.text
  node.append(...children)
  return node
}

/** Fills `root` with the page of one document; the company name goes into the text. */
export function renderStandalone(doc: Document, root: HTMLElement, kind: AgreementKind, company: string): void {
  const own = AGREEMENTS[kind]
  doc.title = own.title
  // `kind` is the page being drawn and `to` the document linked, so the same helper yields a bare
  // anchor for one and a full path for the other.
  const link = (to: AgreementKind) => {
    const a = element(doc, 'a', { text: AGREEMENTS[to].heading })
    a.href = agreementLink(kind, to)
    return a
  }
  // Replaces what `root` held, so rendering again does not pile up a second page.
  root.replaceChildren(
    element(doc, 'header', { className: 'terms-header' }, [element(doc, 'h1', { text: '欢迎使用我们的服务' })]),
    element(doc, 'section', { className: 'terms-intro' }, [
      element(doc, 'h2', { text: '请仔细阅读以下条款：' }),
      element(doc, 'p', {}, ['在使用本服务之前，请您仔细阅读并充分理解', link('user'), '和', link('privacy'), '。']),
    ]),
    element(doc, 'section', { className: 'terms-document', id: own.anchor }, [
      element(doc, 'h2', { text: own.heading }),
      element(doc, 'pre', { className: 'terms-text', text: own.text(company) }),
    ]),
  )
}
