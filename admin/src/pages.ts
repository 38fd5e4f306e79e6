// The console's pages as data: address, menu title, who may open it, and the page's view and
// model (loaded on first visit, so a page's libraries, the editor or the charts, load with that
// page only). The console creates the model and hands it to the view.
import type { Component } from 'vue'
import { ADMINS, EDITORS, MODERATORS, ROLES, type Role } from '../../contract/roles'
import type { ConsoleContext, PageModel } from './context'

export interface LoadedPage {
  view: Component
  create: (ctx: ConsoleContext) => PageModel
}

export interface ConsolePage {
  path: string
  title: string
  roles: readonly Role[]
  /** the pending count shown beside the menu item */
  pending?: 'review' | 'cases'
  load: () => Promise<LoadedPage>
}


/** A view and the model module beside it, loaded together. */
async function page<M>(view: Promise<{ default: Component }>, model: Promise<M>, create: (m: M, ctx: ConsoleContext) => PageModel): Promise<LoadedPage> {
  const [v, m] = await Promise.all([view, model])
  return { view: v.default, create: (ctx) => create(m, ctx) }
}

export const PAGES: ConsolePage[] = [
  { path: 'today', title: '今日概况', roles: ROLES, load: () => page(import('./today/TodayPage.vue'), import('./today/today-page'), (m, ctx) => new m.TodayPage(ctx)) },
  { path: 'quotes', title: '报价管理', roles: EDITORS, load: () => page(import('./quotes/QuotesPage.vue'), import('./quotes/quotes-page'), (m, ctx) => new m.QuotesPage(ctx)) },
  { path: 'news', title: '资讯', roles: EDITORS, load: () => page(import('./news/NewsPage.vue'), import('./news/news-page'), (m, ctx) => new m.NewsPage(ctx)) },
  { path: 'home', title: '首页与版块', roles: EDITORS, load: () => page(import('./home/HomeContentPage.vue'), import('./home/home-page'), (m, ctx) => new m.HomeContentPage(ctx)) },
  { path: 'support', title: '客服与页面', roles: EDITORS, load: () => page(import('./support/SupportPage.vue'), import('./support/support-page'), (m, ctx) => new m.SupportPage(ctx)) },
  { path: 'review', title: '内容审核', roles: MODERATORS, pending: 'review', load: () => page(import('./review/ReviewPage.vue'), import('./review/review-page'), (m, ctx) => new m.ReviewPage(ctx)) },
  { path: 'cases', title: '举报与反馈', roles: MODERATORS, pending: 'cases', load: () => page(import('./cases/CasesPage.vue'), import('./cases/cases-page'), (m, ctx) => new m.CasesPage(ctx)) },
  { path: 'traders', title: '用户管理', roles: MODERATORS, load: () => page(import('./traders/TradersPage.vue'), import('./traders/traders-page'), (m, ctx) => new m.TradersPage(ctx)) },
  { path: 'releases', title: '版本发布', roles: ADMINS, load: () => page(import('./releases/ReleasesPage.vue'), import('./releases/releases-page'), (m, ctx) => new m.ReleasesPage(ctx)) },
  { path: 'operators', title: '操作员', roles: ADMINS, load: () => page(import('./pages/OperatorsPage.vue'), import('./pages/operators-page'), (m, ctx) => new m.OperatorsPage(ctx)) },
  { path: 'audit', title: '操作日志', roles: ADMINS, load: () => page(import('./pages/AuditPage.vue'), import('./pages/audit-page'), (m, ctx) => new m.AuditPage(ctx)) },
]

export const pagesFor = (role: Role) => PAGES.filter((p) => p.roles.includes(role))

/** The page of an address under /admin/, or the first page the role may open. */
export function pageAt(pathname: string, role: Role): ConsolePage | undefined {
  const name = pathname.replace(/^\/admin\/?/, '').split('/')[0]
  const allowed = pagesFor(role)
  return allowed.find((p) => p.path === name) ?? allowed[0]
}
