// The reply envelope that every operation answers, and the refusal that handlers throw.
import { NOT_FOUND } from '../../contract/fields.js'

export interface Envelope {
  code: number
  message: string
  result: unknown
}

export const CODE_OK = 200
export const CODE_SIGNED_OUT = 401
/** Any refusal a user can act on: bad or missing parameters, an unknown id, not allowed. */
export const CODE_REFUSED = 500
/** The captcha picture answers with its own success code. */
export const CODE_CAPTCHA_OK = 0

export function ok(result: unknown = null, message = '操作成功'): Envelope {
  return { code: CODE_OK, message, result }
}

/** A refusal raised anywhere in a handler; the error handler turns it into an envelope. */
export class Refusal extends Error {
  readonly code: number
  /** The HTTP status it goes out with: the phone's refusals are 200s that carry their code. */
  readonly status: number
  constructor(message: string, code = CODE_REFUSED, status = 200) {
    super(message)
    this.code = code
    this.status = status
  }
}

export const refuse = (message: string): never => {
  throw new Refusal(message)
}

export const signedOut = (): never => {
  throw new Refusal('登录信息已过期,请重新登录', CODE_SIGNED_OUT)
}

export const MSG = {
  badParams: '参数错误',
  tooLong: '输入内容过长',
  notFound: NOT_FOUND,
  notAllowed: '无权操作此信息',
  busy: '服务繁忙,请稍后再试',
} as const
