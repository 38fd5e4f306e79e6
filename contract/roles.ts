// The console's operator roles, and what each may do: the service checks them, the console names
// and offers them. Plain code, no schema library.

export const ROLES = ['admin', 'editor', 'moderator'] as const
export type Role = (typeof ROLES)[number]

/** Who may do what: editors publish content, moderators review what traders publish, admins all. */
export const EDITORS: readonly Role[] = ['admin', 'editor']
export const MODERATORS: readonly Role[] = ['admin', 'moderator']
export const ADMINS: readonly Role[] = ['admin']

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', editor: '编辑', moderator: '审核员' }
export const ROLE_RIGHTS: Record<Role, string> = {
  admin: '全部功能，含操作员、版本发布与操作日志',
  editor: '发布报价、资讯与首页内容',
  moderator: '审核发布内容，处理举报、意见反馈与用户',
}
