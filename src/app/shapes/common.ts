// Words that every area's records use.

/** A text field as the service may send it: a text, a number where a text was meant, or nothing. */
export type Text = string | number | null | undefined
