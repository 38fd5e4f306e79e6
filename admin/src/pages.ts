// The console's pages as data: address, menu title, who may open it, and the view (loaded on
// first visit, so a page's libraries, the editor or the charts, load with that page only).
import type { Component } from 'vue'
import { ADMINS, EDITORS, MODERATORS, ROLES, type Role } from '../../contract/roles'

export interface ConsolePage {
  path: string
  title: string
  roles: readonly Role[]
  view: () => Promise<{ default: Component }>
}


export const PAGES: ConsolePage[] = [
  { path: 'today', title: '今日概况', roles: ROLES, view: () => import('./today/TodayPage.vue') },
  { path: 'quotes', title: '报价管理', roles: EDITORS, view: () => import('./quotes/QuotesPage.vue') },
  { path: 'news', title: '资讯', roles: EDITORS, view: () => import('./news/NewsPage.vue') },
  { path: 'home', title: '首页与版块', roles: EDITORS, view: () => import('./home/HomeContentPage.vue') },
  { path: 'support', title: '客服与页面', roles: EDITORS, view: () => import('./support/SupportPage.vue') },
  { path: 'review', title: '内容审核', roles: MODERATORS, view: () => import('./review/ReviewPage.vue') },
  { path: 'cases', title: '举报与反馈', roles: MODERATORS, view: () => import('./cases/CasesPage.vue') },
  { path: 'traders', title: '用户管理', roles: MODERATORS, view: () => import('./traders/TradersPage.vue') },
  { path: 'releases', title: '版本发布', roles: ADMINS, view: () => import('./releases/ReleasesPage.vue') },
  { path: 'operators', title: '操作员', roles: ADMINS, view: () => import('./pages/OperatorsPage.vue') },
  { path: 'audit', title: '操作日志', roles: ADMINS, view: () => import('./pages/AuditPage.vue') },
]

export const pagesFor = (role: Role) => PAGES.filter((p) => p.roles.includes(role))

/** The page of an address under /admin/, or the first page the role may open. */
export function pageAt(pathname: string, role: Role): ConsolePage | undefined {
  const name = pathname.replace(/^\/admin\/?/, '').split('/')[0]
  const allowed = pagesFor(role)
  return allowed.find((p) => p.path === name) ?? allowed[0]
}
