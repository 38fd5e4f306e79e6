// The app's two legal documents: one table that the in-app screens and the standalone pages share.
import { privacyPolicy } from './privacy-policy'
import { userAgreement } from './user-agreement'

export type AgreementKind = 'user' | 'privacy'

export interface AgreementDef {
  /** The title of the in-app screen and of the standalone page. */
  title: string
  /** The document's own name, the heading of its standalone section. */
  heading: string
  /** The element id of its section on the standalone page. */
  anchor: string
  /** The standalone page that holds it. */
  page: string
  text(company: string): string
}

export const AGREEMENTS: Readonly<Record<AgreementKind, AgreementDef>> = {
  user: {
    title: '用户协议',
    heading: 'Kelvaro用户协议',
    anchor: 'user-agreement',
    page: '/static/userTerms/',
    text: userAgreement,
  },
  privacy: {
    title: '隐私政策',
    heading: 'Kelvaro隐私政策',
    anchor: 'privacy-policy',
    page: '/static/privacyTerms/',
    text: privacyPolicy,
  },
}

export const isAgreementKind = (value: unknown): value is AgreementKind => value === 'user' || value === 'privacy'

/**
 * Where a standalone page links to a document: its own section by anchor, the other document on
 * its own page at that document's anchor.
 */
export function agreementLink(from: AgreementKind, to: AgreementKind): string {
  const target = AGREEMENTS[to]
  return from === to ? `#${target.anchor}` : `${target.page}#${target.anchor}`
}
