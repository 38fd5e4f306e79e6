// The validators the routes' schemas compile to. Nothing is coerced (a text stays a text, null is a
// wrong type); absent optional fields get their defaults. The phone routes count a text's length in
// UTF-16 units, as the app's inputs do; the console's count characters.
import { Ajv, type AnySchema, type AnySchemaObject, type ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'
import { MEDIA_LIST, REFUSAL, type Refusals } from '../../contract/fields.js'
import { isMediaUrl, mediaUrls } from '../../contract/media.js'

// Ajv marks counting UTF-16 units as deprecated; the phone routes count so on purpose
const logger = {
  log: (...args: unknown[]) => globalThis.console.log(...args),
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('DEPRECATED: option unicode')) globalThis.console.warn(...args)
  },
  error: (...args: unknown[]) => globalThis.console.error(...args),
}

function validator(unicode: boolean): Ajv {
  const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: 'all', allErrors: false, unicode, strict: false, logger })
  ajv.addKeyword({ keyword: REFUSAL })
  ajv.addKeyword({
    keyword: MEDIA_LIST,
    type: 'string',
    schemaType: 'number',
    // a required list needs one address at least: "," holds none
    validate: (most: number, value: string, parent?: AnySchemaObject) => {
      const urls = mediaUrls(value)
      if (urls.length === 0 && (parent?.[REFUSAL] as Refusals | undefined)?.missing !== undefined) return false
      return urls.length <= most && urls.every(isMediaUrl)
    },
  })
  return ajv
}

const phone = validator(false)
const operatorConsole = validator(true)

const compilerOf =
  (ajv: Ajv): FastifySchemaCompiler<AnySchema> =>
  ({ schema }) =>
    ajv.compile(schema) as ValidateFunction

export const phoneValidatorCompiler = compilerOf(phone)

/** Whether one value passes one field's schema, as the phone routes validate it. */
export const passesPhoneField = (schema: AnySchema, value: unknown): boolean => phone.compile(schema)(value) === true
export const consoleValidatorCompiler = compilerOf(operatorConsole)
