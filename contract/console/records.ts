// Building blocks of the console's replies: stored rows keep the database's column names.
import { Type, type TSchema } from '@sinclair/typebox'

export const Id = Type.Integer()
export const Str = Type.String()
export const Int = Type.Integer()
export const Bool = Type.Boolean()
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
/** A flag worked out in SQL: 0 or 1 on SQLite, false or true on PostgreSQL. */
export const SqlFlag = Type.Union([Type.Boolean(), Type.Integer()])
/** A price in fen, or null for 面议. */
export const Fen = Nullable(Type.Integer())
