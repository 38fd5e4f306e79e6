// Accounts: captcha, SMS, registration, sign-in, profile, password, closing; protocol texts,
// customer info, feedback and messages.
import type { FastifyInstance } from 'fastify'
import { endTokens, hashPassword, issueToken, tokenOf, verifyPassword } from '../auth.js'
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
import { CODE_CAPTCHA_OK, refuse } from '../envelope.js'
import { LOCKED_MESSAGE } from '../login-lock.js'
import { traderDisabled } from '../admin/data/traders.js'
import { isMediaUrl, isPhoneNumber, LIMIT, oneOf, optionalId, page, text, type Params } from '../input.js'

export const PASSWORD_RULE = '密码长度为6-14位'

// generous per client address and minute: a person never reaches them, a script soon does
const MINUTE = 60_000
export const LIMITS = {
  captcha: { max: 60, timeWindow: MINUTE },
  sms: { max: 10, timeWindow: MINUTE },
  register: { max: 20, timeWindow: MINUTE },
  login: { max: 30, timeWindow: MINUTE },
}
export const validPassword = (value: string) => value.length >= 6 && value.length <= 14

export function phoneOf(p: Params): string {
  const phone = text(p, 'phone', { required: '请输入手机号', max: 32 })
  if (!isPhoneNumber(phone)) refuse('请输入正确的手机号')
  return phone
}

/** The drawn captcha of the request (its text and key), used up whatever the answer. */
export async function passCaptcha(ctx: Ctx, p: Params): Promise<void> {
  const answer = text(p, 'captcha', { required: '请输入图形验证码', max: 16 })
  const key = text(p, 'checkKey', { required: '验证码已失效,请点击图片获取新验证码', max: 64 })
  const verdict = await ctx.captcha.check(key, answer)
  if (verdict === 'expired') refuse('验证码已失效,请点击图片获取新验证码')
  if (verdict === 'wrong') refuse('验证码错误,请点击图片获取新验证码后重试')
}

/** The sign-in's answer to an account an operator disabled. */
export const DISABLED_ACCOUNT = '该账号已被停用,如有疑问请联系客服'

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, ctx, { method: 'GET', path: 'user/randomImage', rateLimit: LIMITS.captcha }, async (p) => {
    const key = text(p, 'key', { required: '参数key不能为空', max: 64 })
    if (!/^[A-Za-z0-9-]{8,64}$/.test(key)) refuse('参数key格式错误')
    return new Answer({ code: CODE_CAPTCHA_OK, message: '操作成功', result: await ctx.captcha.issue(key) })
  })

  op(app, ctx, { method: 'GET', path: 'user/sendRegisterSms', rateLimit: LIMITS.sms }, async (p) => {
    const phone = phoneOf(p)
    if (await phoneTaken(db, phone)) refuse('该手机号已注册,请直接登录')
    await ctx.sms.send(phone)
    return null
  })

  op(app, ctx, { method: 'POST', path: 'user/registerUser', rateLimit: LIMITS.register }, async (p) => {
    const phone = phoneOf(p)
    const password = text(p, 'password', { required: '请输入密码', max: 64 })
    const code = text(p, 'checkKey', { required: '请输入短信验证码', max: 16 })
    if (!validPassword(password)) refuse(PASSWORD_RULE)
    if (await phoneTaken(db, phone)) refuse('该手机号已注册,请直接登录')
    if (!(await ctx.sms.verify(phone, code))) refuse('短信验证码错误或已失效')
    const hash = await hashPassword(password, ctx.scryptCost)
    // two registrations at once: the second finds the number taken
    if (!(await createAccount(db, phone, hash, timestamp()))) refuse('该手机号已注册,请直接登录')
    return null
  })

  op(app, ctx, { method: 'POST', path: 'user/appLogin', rateLimit: LIMITS.login }, async (p) => {
    const phone = text(p, 'phone', { required: '请输入手机号', max: 32 })
    const password = text(p, 'password', { required: '请输入密码', max: 64 })
    await passCaptcha(ctx, p)
    if (!(await ctx.loginLock.begin(phone))) refuse(LOCKED_MESSAGE)
    const user = await signInRecord(db, phone)
    if (!user || !(await verifyPassword(password, user.passwordHash))) {
      await ctx.loginLock.failed(phone)
      return refuse('手机号或密码错误,请点击图片获取新验证码后重试')
    }
    await ctx.loginLock.succeeded(phone)
    // an operator disabled this account (the console's trader page)
    if (await traderDisabled(db, user.id)) refuse(DISABLED_ACCOUNT)
    const token = await issueToken(db, user.id)
    return {
      token,
      loginUserVo: { id: String(user.id), phone: user.phone, avatar: user.avatar, realName: user.realName },
    }
  })

  op(app, ctx, { method: 'GET', path: 'user/getUserInfo', auth: 'user' }, async (_p, { user }) =>
    userInfo(db, user),
  )

  op(app, ctx, { method: 'POST', path: 'user/editUserInfo', auth: 'user' }, async (p, { user }) => {
    const fields = {
      realName: text(p, 'realName', { required: '请输入真实姓名', max: LIMIT.short }),
      avatar: text(p, 'avatar', { max: LIMIT.line }),
      enterpriseName: text(p, 'enterpriseName', { max: 100 }),
      purchase: text(p, 'purchase', { max: LIMIT.line }),
      supply: text(p, 'supply', { max: LIMIT.line }),
      province: text(p, 'province', { max: LIMIT.short }),
      city: text(p, 'city', { max: LIMIT.short }),
      area: text(p, 'area', { max: LIMIT.short }),
      factoryId: optionalId(p, 'factoryId'),
    }
    if (fields.avatar !== '' && !isMediaUrl(fields.avatar)) refuse('参数avatar格式错误')
    if (fields.factoryId !== null && !(await factoryTypeExists(db, fields.factoryId))) refuse('所选身份不存在')
    await updateProfile(db, user, fields)
    return null
  })

  op(app, ctx, { method: 'POST', path: 'user/updatePassword', auth: 'user' }, async (p, { user, req }) => {
    const oldPassword = text(p, 'oldPassword', { required: '请输入旧密码', max: 64 })
    const newPassword = text(p, 'newPassword', { required: '请输入新密码', max: 64 })
    const confirm = text(p, 'confirmpassword', { required: '请再次输入新密码', max: 64 })
    if (newPassword !== confirm) refuse('两次输入的新密码不一致')
    if (!validPassword(newPassword)) refuse(PASSWORD_RULE)
    if (!(await verifyPassword(oldPassword, await passwordHashOf(db, user)))) refuse('旧密码错误')
    const hash = await hashPassword(newPassword, ctx.scryptCost)
    await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, user, hash)
      await endTokens(trx, user, tokenOf(req))
    })
    return null
  })

  // Closing the account: the user row goes, and with it (by cascade) everything that is theirs.
  op(app, ctx, { method: 'GET', path: 'user/userLogout', auth: 'user' }, async (_p, { user }) => {
    await db.transaction().execute(async (trx) => {
      await forgetItemsOf(trx, user)
      await deleteAccount(trx, user)
    })
    return null
  })

  op(app, ctx, { method: 'GET', path: 'user/getProtocolInfo' }, async (p) => {
    const code = oneOf(p, 'code', ['YHXY', 'YSZC', 'GYWM'] as const, '参数code不能为空')
    return (await findProtocol(db, code)) ?? null
  })

  op(app, ctx, { method: 'GET', path: 'user/getCustomerInfo' }, async () => (await customerInfo(db)) ?? null)

  op(app, ctx, { method: 'POST', path: 'user/addFeedback', auth: 'user' }, async (p, { user }) => {
    const title = text(p, 'title', { required: '请输入标题', max: 100 })
    const content = text(p, 'content', { max: 2000 })
    await addFeedback(db, user, title, content, timestamp())
    return null
  })

  op(app, ctx, { method: 'GET', path: 'user/getUserMessage', auth: 'user' }, async (p, { user }) =>
    listMessages(db, user, page(p)),
  )
}
