// A trader's way back into an account whose password is lost: the drawn captcha, then an SMS code
// to the account's number (registration's limits), then the new password twice; every sign-in of
// the account ends. A number without an account gets the very replies an account's number gets.
import type { FastifyInstance } from 'fastify'
import { user } from '../../contract/phone/user.js'
import { endTokens, hashPassword } from '../accounts/auth.js'
import { op, type Ctx } from '../context.js'
import { setPasswordHash, userIdOfPhone } from '../data/users.js'
import { refuse } from '../http/envelope.js'
import { LIMITS, passCaptcha, PASSWORD_RULE, validPassword } from './user.js'

export const WRONG_CODE = '短信验证码错误或已失效'

export function passwordResetRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, user.sendResetPasswordSms, { rateLimit: LIMITS.sms }, async ({ phone, captcha, checkKey }) => {
    await passCaptcha(ctx, captcha, checkKey)
    // counted and paused alike either way; only an account's number receives the code
    const known = (await userIdOfPhone(db, phone)) !== undefined
    await ctx.sms.send(phone, 'reset', known)
    return null
  })

  op(app, ctx, user.resetPassword, { rateLimit: LIMITS.register }, async (p) => {
    const { phone, checkKey: code, newPassword: password, confirmpassword: confirm } = p
    if (password !== confirm) refuse('两次输入的新密码不一致')
    if (!validPassword(password)) refuse(PASSWORD_RULE)
    // a number without an account holds a code nobody was sent
    if (!(await ctx.sms.verify(phone, code, 'reset'))) refuse(WRONG_CODE)
    const account = await userIdOfPhone(db, phone)
    if (account === undefined) return refuse(WRONG_CODE)
    const hash = await hashPassword(password, ctx.scryptCost)
    await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, account, hash)
      await endTokens(trx, account)
    })
    // wrong guesses at the old password no longer keep the owner out
    await ctx.loginLock.forgive(phone)
    return null
  })
}
