// The two captioned picture lists of a factory (its products, its raw-material purchases) travel as
// one compact JSON text each: {"list":[{"name":"图片1","imgUrl":"https://…"}]}. The registration
// writes them; the detail and the registration read them back.
import { asText, isRecord } from '../../service/values'

export interface CaptionedPicture {
  name: string
  imgUrl: string
}

/**
 * The pictures of such a text. An empty text, a text that is not JSON, or JSON of another form is
 * an empty list; entries without a picture address are left out.
 */
export function readCaptioned(text: unknown): CaptionedPicture[] {
  const raw = asText(text)
  if (raw.trim() === '') return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return []
  }
  const list = isRecord(value) ? value.list : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .map((entry) => ({ name: asText(entry.name), imgUrl: asText(entry.imgUrl) }))
    .filter((picture) => picture.imgUrl !== '')
}

/** The compact JSON of a list, `name` before `imgUrl`; an empty list is `{"list":[]}`. */
export function writeCaptioned(pictures: readonly CaptionedPicture[]): string {
  return JSON.stringify({ list: pictures.map(({ name, imgUrl }) => ({ name, imgUrl })) })
}

/** The caption a picture gets when it is added at this position of its list (counted from 1). */
export const defaultCaption = (position: number): string => `图片${position}`

/** Shown in place of a factory's avatar while it has none. */
export const AVATAR_PLACEHOLDER = '/static/icons/avatar.svg'
