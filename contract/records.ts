// Building blocks of the records the service answers with.
import { Type } from '@sinclair/typebox'

/** A text field of a record: ids, codes, flags and times are texts, as the service sends them. */
export const Text = Type.String()
/** A count. */
export const Count = Type.Integer()

/** The link a tap on a banner or notice follows: `urlType` "2" dials, "3" opens a factory, "4" support. */
export const LINK_FIELDS = { urlType: Text, urlValue: Text }
