// The validators the routes' schemas compile to. Nothing is coerced (a text stays a text, null is a
// wrong type); absent optional fields get their defaults. The phone routes count a text's length in
// UTF-16 units, as the app's inputs do; the console's count characters.
import { Ajv, type AnySchema, type AnySchemaObject, type ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'
import { MEDIA_LIST, REFUSAL, type Refusals } from '../../contract/fields.js'
import { isMediaUrl, mediaUrls } from '../../contract/media.js'
import { CONSOLE_FIELD, RANGE, type Range } from '../../contract/console/fields.js'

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
  ajv.addKeyword({ keyword: CONSOLE_FIELD })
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
  ajv.addKeyword({
    keyword: RANGE,
    schemaType: 'object',
    validate: (range: Range, value: unknown) => (value === '' ? range.empty : numberIn(range, value) !== undefined),
  })
  // times as the records write them; "" is an empty field, which its schema allows or not
  ajv.addFormat('local-date-time', (value: string) => value === '' || (LOCAL_DATE_TIME.test(value) && !Number.isNaN(Date.parse(value.replace(' ', 'T')))))
  ajv.addFormat('day', (value: string) => value === '' || (DAY.test(value) && !Number.isNaN(Date.parse(value))))
  return ajv
}

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The number a field of a range holds (a number, or a text of one), or undefined when it holds none in range. */
export function numberIn(range: Range, value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value !== 'string'
        ? NaN
        : range.whole
          ? /^-?[0-9]{1,9}$/.test(value) ? Number(value) : NaN
          : Number(value)
  const fits = Number.isFinite(n) && (!range.whole || Number.isInteger(n)) && n >= range.min && n <= range.max
  return fits ? n : undefined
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
/** Whether one value passes one field's schema, as the console's routes validate it. */
export const passesConsoleField = (schema: AnySchema, value: unknown): boolean => operatorConsole.compile(schema)(value) === true
export const consoleValidatorCompiler = compilerOf(operatorConsole)
