// The link fields of banners, notices and advertising pictures, read one way for every screen.
import type { AppContext } from '../context'
import type { LinkFields } from '../shapes/common'
import { addressOf, factoryDetailUrl, ROUTES } from '../routes'
import { asText } from './values'

/** What a tap on a link asks for. A dial or factory link without its value asks for nothing of its own. */
export type Link = { kind: 'dial'; number: string } | { kind: 'factory'; id: string } | { kind: 'support' } | { kind: 'other' }

export type LinkKind = Link['kind']

export function decodeLink(urlType: unknown, urlValue: unknown): Link {
  const value = asText(urlValue)
  switch (asText(urlType)) {
    case '2':
      return value ? { kind: 'dial', number: value } : { kind: 'other' }
    case '3':
      return value ? { kind: 'factory', id: value } : { kind: 'other' }
    case '4':
      return { kind: 'support' }
    default:
      return { kind: 'other' }
  }
}

export const linkOf = (fields: LinkFields | null | undefined): Link => decodeLink(fields?.urlType, fields?.urlValue)

/** Where a link is tapped, and which of its kinds run the login guard first there. */
export interface LinkPlace {
  signIn: readonly LinkKind[]
}

export const LINK_PLACES = {
  homeBanner: { signIn: ['factory', 'support'] },
  homeNotice: { signIn: ['factory'] },
  boardNotice: { signIn: ['factory'] },
  priceAd: { signIn: ['factory', 'support'] },
  ringBanner: { signIn: ['factory', 'support'] },
  deviceBanner: { signIn: ['factory', 'support'] },
  partBanner: { signIn: ['factory', 'support'] },
} as const satisfies Record<string, LinkPlace>

/** What the screen itself does for the kinds that differ by screen. */
export interface LinkHandlers {
  /** A number to dial: the screen opens its dial dialog (directly, or a popup first). */
  dial(number: string): void
  /** Anything else: a banner previews its picture; a notice or an advertising picture does nothing. */
  other?(): void
}

/** Follows a tapped link: the login guard where the place asks for it, then the screen it opens. */
export function followLink(
  ctx: Pick<AppContext, 'kit' | 'guards'>,
  link: Link,
  place: LinkPlace,
  handlers: LinkHandlers,
): void {
  if (place.signIn.includes(link.kind) && !ctx.guards.checkLoginStatus()) return
  switch (link.kind) {
    case 'dial':
      return handlers.dial(link.number)
    case 'factory':
      return ctx.kit.nav.push(factoryDetailUrl(link.id))
    case 'support':
      return ctx.kit.nav.push(addressOf(ROUTES.contactSupport))
    case 'other':
      return handlers.other?.()
  }
}
