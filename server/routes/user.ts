// Accounts: captcha, SMS, registration, sign-in, profile, password, closing; protocol texts,
// customer info, feedback and messages.
import type { FastifyInstance } from 'fastify'
import { endTokens, hashPassword, issueToken, tokenOf, verifyPassword } from '../accounts/auth.js'
import { Answer, op, type Ctx } from '../context.js'
import { addFeedback, forgetItemsOf } from '../data/moderation.js'
import { factoryTypeExists } from '../data/factories.js'
import { customerInfo, findProtocol, listMessages } from '../data/site.js'
import { timestamp } from '../data/time.js'
import {
  createAccount,
  deleteAccount,
  passwordHashOf,
  phoneTaken,
  setPasswordHash,
  signInRecord,
  updateProfile,
  userInfo,
} from '../data/users.js'
import { CODE_CAPTCHA_OK, refuse } from '../http/envelope.js'
import { LOCKED_MESSAGE } from '../accounts/login-lock.js'
import { traderDisabled } from '../data/trader-blocks.js'
import { page } from '../http/input.js'
import { user as operations } from '../../contract/phone/user.js'

export const PASSWORD_RULE = '密码长度为6-14位'

// generous per client address and minute: a person never reaches them, a script soon does
const MINUTE = 60_000
export const LIMITS = {
  captcha: { max: 60, timeWindow: MINUTE },
  sms: { max: 10, timeWindow: MINUTE },
  register: { max: 20, timeWindow: MINUTE },
  login: { max: 30, timeWindow: MINUTE },
}
/**
 * Both ends are allowed: 6 and 14 pass, 5 and 15 do not. The length counts UTF-16 units, so a
 * character outside the basic plane counts as two.
 */
export const validPassword = (value: string) => value.length >= 6 && value.length <= 14

/** The drawn captcha of the request (its text and key), used up whatever the answer. */
export async function passCaptcha(ctx: Ctx, answer: string, key: string): Promise<void> {
  const verdict = await ctx.captcha.check(key, answer)
  if (verdict === 'expired') refuse('验证码已失效,请点击图片获取新验证码')
  if (verdict === 'wrong') refuse('验证码错误,请点击图片获取新验证码后重试')
}

/** The sign-in's answer to an account an operator disabled. */
export const DISABLED_ACCOUNT = '该账号已被停用,如有疑问请联系客服'

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, operations.randomImage, { rateLimit: LIMITS.captcha }, async ({ key }) => {
    // This reply needs a code and message of its own, so it is built as an Answer; the other
    // handlers here return just their result.
    return new Answer({ code: CODE_CAPTCHA_OK, message: '操作成功', result: await ctx.captcha.issue(key) })
  })

  op(app, ctx, operations.sendRegisterSms, { rateLimit: LIMITS.sms }, async ({ phone }) => {
    // Asked before sending, so a number that already has an account costs no message.
    if (await phoneTaken(db, phone)) refuse('该手机号已注册,请直接登录')
    await ctx.sms.send(phone)
    return null
  })

  op(app, ctx, operations.registerUser, { rateLimit: LIMITS.register }, async ({ phone, password, checkKey: code }) => {
    // The password rule and the number come before the SMS code, so a refusal for either leaves
    // the code untried.
    if (!validPassword(password)) refuse(PASSWORD_RULE)
    if (await phoneTaken(db, phone)) refuse('该手机号已注册,请直接登录')
    if (!(await ctx.sms.verify(phone, code))) refuse('短信验证码错误或已失效')
    // Hashing is slow by design, so it waits until the code has proved right.
    const hash = await hashPassword(password, ctx.scryptCost)
    // two registrations at once: the second finds the number taken
    if (!(await createAccount(db, phone, hash, timestamp()))) refuse('该手机号已注册,请直接登录')
    return null
  })

  op(app, ctx, operations.appLogin, { rateLimit: LIMITS.login }, async ({ phone, password, captcha, checkKey }) => {
    // The captcha comes first: a wrong one neither reads the account nor counts as a failed
    // sign-in for the number.
    await passCaptcha(ctx, captcha, checkKey)
    // A locked number is refused before its password is looked at, so even the right one gets no
    // verdict.
    if (!(await ctx.loginLock.begin(phone))) refuse(LOCKED_MESSAGE)
    const user = await signInRecord(db, phone)
    // An unknown number and a wrong password take the same branch: both count towards the lock and
    // get the same message, so this reply does not tell which it was.
    if (!user || !(await verifyPassword(password, user.passwordHash))) {
      await ctx.loginLock.failed(phone)
      return refuse('手机号或密码错误,请点击图片获取新验证码后重试')
    }
    // Reported as soon as the password proves right and before the check for a disabled account,
    // so that refusal is not counted as a failed try.
    await ctx.loginLock.succeeded(phone)
    // an operator disabled this account (the console's trader page)
    if (await traderDisabled(db, user.id)) refuse(DISABLED_ACCOUNT)
    const token = await issueToken(db, user.id)
    return {
      token,
      loginUserVo: { id: String(user.id), phone: user.phone ?? '', avatar: user.avatar, realName: user.realName },
    }
  })

  op(app, ctx, operations.getUserInfo, { auth: 'user' }, async (_p, { user }) => {
    const info = await userInfo(db, user)
    // A phone stored as null is sent as an empty string; a user without a record gets null as the
    // whole result.
    return info ? { ...info, phone: info.phone ?? '' } : null
  })

  op(app, ctx, operations.editUserInfo, { auth: 'user' }, async (form, { user }) => {
    // The empty string has to be caught first, because Number('') is 0 and would be looked up as a
    // factory type. So '' becomes null and skips the check below, while '12' becomes 12 and must
    // exist.
    const fields = { ...form, factoryId: form.factoryId === '' ? null : Number(form.factoryId) }
    if (fields.factoryId !== null && !(await factoryTypeExists(db, fields.factoryId))) refuse('所选身份不存在')
    await updateProfile(db, user, fields)
    return null
  })

  op(app, ctx, operations.updatePassword, { auth: 'user' }, async ({ oldPassword, newPassword, confirmpassword: confirm }, { user, req }) => {
    // The two cheap comparisons run before the stored hash is read and the old password verified.
    if (newPassword !== confirm) refuse('两次输入的新密码不一致')
    if (!validPassword(newPassword)) refuse(PASSWORD_RULE)
    if (!(await verifyPassword(oldPassword, await passwordHashOf(db, user)))) refuse('旧密码错误')
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const hash = await hashPassword(newPassword, ctx.scryptCost)
    // The new hash and the ending of tokens are committed together: if endTokens fails, the old
    // password stays in force.
    await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, user, hash)
      await endTokens(trx, user, tokenOf(req))
    })
    return null
  })

  // Closing the account: the user row goes, and with it (by cascade) everything that is theirs.
  op(app, ctx, operations.userLogout, { auth: 'user' }, async (_p, { user }) => {
    await db.transaction().execute(async (trx) => {
      // Must come before deleteAccount: it gets only the user's id, and the cascade removes the
      // posts and listings that belong to that id.
      await forgetItemsOf(trx, user)
      await deleteAccount(trx, user)
    })
    return null
  })

  op(app, ctx, operations.getProtocolInfo, {}, async ({ code }) => {
    // An unknown code is answered with null as the result, not with a refusal.
    return (await findProtocol(db, code)) ?? null
  })

  op(app, ctx, operations.getCustomerInfo, {}, async () => (await customerInfo(db)) ?? null)

  op(app, ctx, operations.addFeedback, { auth: 'user' }, async ({ title, content }, { user }) => {
    await addFeedback(db, user, title, content, timestamp())
    return null
  })

  op(app, ctx, operations.getUserMessage, { auth: 'user' }, async (p, { user }) =>
    listMessages(db, user, page(p)),
  )
}
