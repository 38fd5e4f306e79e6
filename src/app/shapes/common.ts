// Words that every area's records use.

/** A text field as the service may send it: a text, a number where a text was meant, or nothing. */
export type Text = string | number | null | undefined

/** `urlType` "2": `urlValue` is a number to dial; "3": a factory id to open; "4": the support screen. */
export interface LinkFields {
  urlType?: Text
  urlValue?: Text
}
