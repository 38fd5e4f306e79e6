// Reading what the service sent: ids, flags and codes are texts, lists hold records. Anything else
// that arrives (null, a number where a text was meant, a text where a list was meant) is read safely.

/** A value as a text: ids, flags and type codes are compared as texts; a missing one is empty. */
export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** True for a plain record (not null, not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * The value when it is a record, else null. Its type is the one the catalogue declares for the
 * reply, so a reader never names it again; what arrived in its place (null, a text) is refused.
 */
export const recordOf = <T extends object>(value: T | null | undefined): T | null => (isRecord(value) ? value : null)

/**
 * The records of a list from the service, typed as the catalogue declares the list; entries that
 * are not records (null, texts) and a value that is no list at all are left out.
 */
export function recordsOf<T extends object>(value: readonly (T | null | undefined)[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((x): x is T => isRecord(x)) : []
}

/** A list of addresses joined by ",", as picture and video fields carry them; blanks are left out. */
export function splitUrls(value: unknown): string[] {
  return asText(value)
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

/** A count from the service as a whole number (0 when it is not one). */
export function asCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(asText(value))
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** True when a text is empty or holds only blanks; forms test their fields so, but send them as typed. */
export const isBlank = (text: unknown): boolean => asText(text).trim() === ''
