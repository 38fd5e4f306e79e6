// Words that every area's records use.
import type { Static, TSchema } from '@sinclair/typebox'

/** A text field as the service may send it: a text, a number where a text was meant, or nothing. */
export type Text = string | number | null | undefined

/** A value of a record as the app reads it: a field of another kind or none at all is read safely. */
type Lenient<V> = V extends string | number
  ? Text
  : V extends readonly (infer U)[]
    ? Listed<U>[] | null
    : V extends object
      ? Nested<V> | null
      : V | null | undefined

// a record inside a record; the records of a list are records
type Nested<V> = Received<V>
type Listed<U> = U extends object ? Nested<U> : Lenient<U>

/**
 * A record of the contract as the app reads it: its fields (and no others), each possibly missing
 * or of another kind, read with `asText` and friends; the `Kept` fields as the contract says.
 */
export type Received<T, Kept extends keyof T = never> = { [K in keyof T as K extends Kept ? never : K]?: Lenient<T[K]> } & { [K in Kept]: T[K] }

/**
 * A received record whose nested records the app reads as its own shapes of them (a list's
 * records with their ids, say); only fields of the record may be named.
 */
export type With<Base, Over> = [Exclude<keyof Over, keyof Base>] extends [never] ? Omit<Base, keyof Over> & { [K in keyof Over]?: Over[K] | null } : never

/** A record schema of the contract as the app reads it. */
export type ReceivedOf<S extends TSchema, Kept extends keyof Static<S> = never> = Received<Static<S>, Kept>

/** `urlType` "2": `urlValue` is a number to dial; "3": a factory id to open; "4": the support screen. */
export interface LinkFields {
  urlType?: Text
  urlValue?: Text
}
