// The picture and video addresses a record may name: our own path-absolute addresses or http(s)
// ones. Plain code, no schema library.

const OWN = String.raw`\/(?![/\\])[^\s"'<>\u0000]*`
const WEB = String.raw`[hH][tT][tT][pP][sS]?:\/\/[^\s"'<>\u0000]+`

/** One address, or nothing. */
export const MEDIA_URL_PATTERN = `^(?:|${OWN}|${WEB})$`

const MEDIA_URL = new RegExp(`^(?:${OWN}|${WEB})$`)

export function isMediaUrl(value: string): boolean {
  return MEDIA_URL.test(value)
}

/** The addresses of a list joined by ",": trimmed, blanks left out. */
export function mediaUrls(value: string): string[] {
  return value
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
}
