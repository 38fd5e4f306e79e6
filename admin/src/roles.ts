/*
 * Gives each role its display name and a summary; Record<Role, string> makes a forgotten role a
 * type error.
 */
import type { Role } from './client'

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', editor: '编辑', moderator: '审核员' }
export const ROLE_RIGHTS: Record<Role, string> = {
  admin: '全部功能，含操作员、版本发布与操作日志',
  editor: '发布报价、资讯与首页内容',
  moderator: '审核发布内容，处理举报、意见反馈与用户',
}
