// Accounts: captcha, SMS, registration, sign-in, profile, password, closing; protocol texts,
// customer info, feedback and messages.
import type { FastifyInstance } from 'fastify'
import { endTokens, hashPassword, issueToken, tokenOf, verifyPassword } from '../auth.js'
import { Answer, op, type Ctx } from '../context.js'
import { timestamp } from '../db/schema.js'
import { CODE_CAPTCHA_OK, refuse } from '../envelope.js'
import { LOCKED_MESSAGE } from '../login-lock.js'
import { isMediaUrl, isPhoneNumber, LIMIT, oneOf, optionalId, page, text, type Params } from '../input.js'
import { prepared } from '../db/statements.js'

const PASSWORD_RULE = '密码长度为6-14位'

// generous per client address and minute: a person never reaches them, a script soon does
const MINUTE = 60_000
const LIMITS = {
  captcha: { max: 60, timeWindow: MINUTE },
  sms: { max: 10, timeWindow: MINUTE },
  register: { max: 20, timeWindow: MINUTE },
  login: { max: 30, timeWindow: MINUTE },
}
const validPassword = (value: string) => value.length >= 6 && value.length <= 14

function phoneOf(p: Params): string {
  const phone = text(p, 'phone', { required: '请输入手机号', max: 32 })
  if (!isPhoneNumber(phone)) refuse('请输入正确的手机号')
  return phone
}

interface UserRow {
  id: number
  phone: string
  password_hash: string | null
  real_name: string
  avatar: string
}

export function userInfo(ctx: Ctx, userId: number) {
  return prepared(
    ctx.db,
    `SELECT CAST(id AS TEXT) AS id, phone, avatar, real_name AS realName, enterprise_name AS enterpriseName,
        COALESCE(CAST(factory_type_id AS TEXT), '') AS factoryId, purchase, supply, province, city, area
       FROM users WHERE id = ?`,
  ).get(userId)
}

/** The sign-in's answer to an account an operator disabled. */
export const DISABLED_ACCOUNT = '该账号已被停用,如有疑问请联系客服'

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  op(app, 'GET', { path: 'user/randomImage', rateLimit: LIMITS.captcha }, (p) => {
    const key = text(p, 'key', { required: '参数key不能为空', max: 64 })
    if (!/^[A-Za-z0-9-]{8,64}$/.test(key)) refuse('参数key格式错误')
    return new Answer({ code: CODE_CAPTCHA_OK, message: '操作成功', result: ctx.captcha.issue(key) })
  })

  op(app, 'GET', { path: 'user/sendRegisterSms', rateLimit: LIMITS.sms }, async (p) => {
    const phone = phoneOf(p)
    if (prepared(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone)) refuse('该手机号已注册,请直接登录')
    await ctx.sms.send(phone)
    return null
  })

  op(app, 'POST', { path: 'user/registerUser', rateLimit: LIMITS.register }, async (p) => {
    const phone = phoneOf(p)
    const password = text(p, 'password', { required: '请输入密码', max: 64 })
    const code = text(p, 'checkKey', { required: '请输入短信验证码', max: 16 })
    if (!validPassword(password)) refuse(PASSWORD_RULE)
    if (prepared(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone)) refuse('该手机号已注册,请直接登录')
    if (!ctx.sms.verify(phone, code)) refuse('短信验证码错误或已失效')
    const hash = await hashPassword(password, ctx.scryptCost)
    try {
      prepared(db, 'INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)').run(
        phone,
        hash,
        timestamp(),
      )
    } catch {
      refuse('该手机号已注册,请直接登录') // two registrations at once
    }
    return null
  })

  op(app, 'POST', { path: 'user/appLogin', rateLimit: LIMITS.login }, async (p) => {
    const phone = text(p, 'phone', { required: '请输入手机号', max: 32 })
    const password = text(p, 'password', { required: '请输入密码', max: 64 })
    const answer = text(p, 'captcha', { required: '请输入图形验证码', max: 16 })
    const key = text(p, 'checkKey', { required: '验证码已失效,请点击图片获取新验证码', max: 64 })
    const verdict = ctx.captcha.check(key, answer)
    if (verdict === 'expired') refuse('验证码已失效,请点击图片获取新验证码')
    if (verdict === 'wrong') refuse('验证码错误,请点击图片获取新验证码后重试')
    if (!ctx.loginLock.begin(phone)) refuse(LOCKED_MESSAGE)
    const user = prepared(
      db,
      'SELECT id, phone, password_hash, real_name, avatar FROM users WHERE phone = ?',
    ).get(phone) as UserRow | undefined
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      ctx.loginLock.failed(phone)
      refuse('手机号或密码错误,请点击图片获取新验证码后重试')
    }
    ctx.loginLock.succeeded(phone)
    // an operator disabled this account (the console's trader page)
    if (prepared(db, 'SELECT 1 FROM trader_blocks WHERE user_id = ?').get(user!.id)) refuse(DISABLED_ACCOUNT)
    const token = issueToken(db, user!.id)
    return {
      token,
      loginUserVo: {
        id: String(user!.id),
        phone: user!.phone,
        avatar: user!.avatar,
        realName: user!.real_name,
      },
    }
  })

  op(app, 'GET', 'user/getUserInfo', (_p, req) => userInfo(ctx, ctx.sessions.require(req)))

  op(app, 'POST', 'user/editUserInfo', (p, req) => {
    const userId = ctx.sessions.require(req)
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
    if (
      fields.factoryId !== null &&
      !prepared(db, 'SELECT 1 FROM factory_types WHERE id = ?').get(fields.factoryId)
    )
      refuse('所选身份不存在')
    prepared(
      db,
      `UPDATE users SET real_name = @realName, avatar = @avatar, enterprise_name = @enterpriseName,
        purchase = @purchase, supply = @supply, province = @province, city = @city, area = @area,
        factory_type_id = @factoryId WHERE id = @userId`,
    ).run({ ...fields, userId })
    return null
  })

  op(app, 'POST', 'user/updatePassword', async (p, req) => {
    const userId = ctx.sessions.require(req)
    const oldPassword = text(p, 'oldPassword', { required: '请输入旧密码', max: 64 })
    const newPassword = text(p, 'newPassword', { required: '请输入新密码', max: 64 })
    const confirm = text(p, 'confirmpassword', { required: '请再次输入新密码', max: 64 })
    if (newPassword !== confirm) refuse('两次输入的新密码不一致')
    if (!validPassword(newPassword)) refuse(PASSWORD_RULE)
    const row = prepared(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as {
      password_hash: string | null
    }
    if (!(await verifyPassword(oldPassword, row.password_hash))) refuse('旧密码错误')
    const hash = await hashPassword(newPassword, ctx.scryptCost)
    db.transaction(() => {
      prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      endTokens(db, userId, tokenOf(req))
    })()
    return null
  })

  // Closing the account: the user row goes, and with it (by cascade) everything that is theirs.
  op(app, 'GET', 'user/userLogout', (_p, req) => {
    const userId = ctx.sessions.require(req)
    db.transaction(() => {
      // shields of the user's items by others (shields have no foreign key to the item)
      prepared(
        db,
        `DELETE FROM shields WHERE (kind = 'post' AND item_id IN (SELECT id FROM posts WHERE user_id = @userId))
          OR (kind = 'device' AND item_id IN (SELECT id FROM devices WHERE user_id = @userId))`,
      ).run({ userId })
      prepared(db, 'DELETE FROM users WHERE id = ?').run(userId)
    })()
    return null
  })

  op(app, 'GET', 'user/getProtocolInfo', (p) => {
    const code = oneOf(p, 'code', ['YHXY', 'YSZC', 'GYWM'] as const, '参数code不能为空')
    return prepared(db, 'SELECT code, content FROM protocols WHERE code = ?').get(code) ?? null
  })

  op(app, 'GET', 'user/getCustomerInfo', () => {
    return (
      prepared(
        db,
        'SELECT customer_phone AS customerPhone, poster, asset_img AS assetImg FROM customer_info WHERE id = 1',
      ).get() ?? null
    )
  })

  op(app, 'POST', 'user/addFeedback', (p, req) => {
    const userId = ctx.sessions.require(req)
    const title = text(p, 'title', { required: '请输入标题', max: 100 })
    const content = text(p, 'content', { max: 2000 })
    prepared(db, 'INSERT INTO feedback (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      title,
      content,
      timestamp(),
    )
    return null
  })

  op(app, 'GET', 'user/getUserMessage', (p, req) => {
    const userId = ctx.sessions.require(req)
    const { limit, offset } = page(p)
    return prepared(
      db,
      `SELECT CAST(id AS TEXT) AS id, content, created_at AS createTime FROM messages
         WHERE user_id = ? OR user_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(userId, limit, offset)
  })
}
