import type { PageModel, ScreenDef, TabItem, ViewLoader } from '../kit/types'
import type { AppContext } from './context'
import { PreviewVideoPage } from './pages/common/preview-video'
import { OpenUrlPage } from './pages/common/open-url-page'
import { PriceDetailPage } from './pages/common/price-detail'
import { PET_BOARD, PP_PE_BOARD, PriceBoard } from './pages/pet-price/board'
import { LoginPage } from './pages/log-or-reg/log-or-reg'
import { AgreementPage } from './pages/log-or-reg/agreement'
import { HomeScreen } from './pages/home/index'

interface ScreenRow {
  route: string
  title: string
  /** The page model; screens without behaviour get an empty one. */
  model?: (ctx: AppContext) => PageModel
  view?: ViewLoader
}

/** The registered screens, in registration order; the first is the entry screen. */
const SCREENS: readonly ScreenRow[] = [
  {
    route: 'pages/home/index',
    title: '首页',
    model: (ctx) => new HomeScreen(ctx),
    view: () => import('./pages/home/index.vue'),
  },
  {
    route: 'pages/common/preview-video',
    title: '视频',
    model: (ctx) => new PreviewVideoPage(ctx),
    view: () => import('./pages/common/preview-video.vue'),
  },
  {
    route: 'pages/log-or-reg/log-or-reg',
    title: '登录',
    model: (ctx) => new LoginPage(ctx),
    view: () => import('./pages/log-or-reg/log-or-reg.vue'),
  },
  {
    route: 'pages/log-or-reg/user-items',
    title: '用户协议',
    model: (ctx) => new AgreementPage(ctx, 'user'),
    view: () => import('./pages/log-or-reg/agreement.vue'),
  },
  {
    route: 'pages/log-or-reg/privacy-items',
    title: '隐私政策',
    model: (ctx) => new AgreementPage(ctx, 'privacy'),
    view: () => import('./pages/log-or-reg/agreement.vue'),
  },
  { route: 'pages/ring/index', title: '圈子' },
  { route: 'pages/ring/ring-detail', title: '圈子详情' },
  { route: 'pages/ring/send-ring', title: '发布圈子' },
  {
    route: 'pages/common/price-detail',
    title: '报价详情',
    model: (ctx) => new PriceDetailPage(ctx),
    view: () => import('./pages/common/price-detail.vue'),
  },
  {
    route: 'pages/pet-price/index',
    title: PET_BOARD.title,
    model: (ctx) => new PriceBoard(ctx, PET_BOARD),
    view: () => import('./pages/pet-price/index.vue'),
  },
  {
    route: 'pages/pp-pe-price/index',
    title: PP_PE_BOARD.title,
    model: (ctx) => new PriceBoard(ctx, PP_PE_BOARD),
    view: () => import('./pages/pet-price/index.vue'),
  },
  { route: 'pages/home/devices', title: '设备' },
  { route: 'pages/home/device-detail', title: '设备详情' },
  { route: 'pages/home/report', title: '举报' },
  { route: 'pages/home/parts', title: '配件辅料' },
  { route: 'pages/home/part-detail', title: '配件辅料详情' },
  { route: 'pages/home/news', title: '资讯' },
  { route: 'pages/home/news-detail', title: '资讯详情' },
  { route: 'pages/home/factories', title: '工厂' },
  { route: 'pages/home/factory-detail', title: '工厂详情' },
  { route: 'pages/home/become-factory', title: '成为工厂' },
  { route: 'pages/mine/index', title: '我的' },
  { route: 'pages/mine/edit-user-info', title: '个人资料' },
  { route: 'pages/mine/my-messages', title: '我的消息' },
  { route: 'pages/mine/my-devices', title: '我的设备' },
  { route: 'pages/mine/my-device-detail', title: '设备详情' },
  { route: 'pages/mine/my-parts', title: '我的配件辅料' },
  { route: 'pages/mine/my-part-detail', title: '配件辅料详情' },
  { route: 'pages/mine/my-rings', title: '我的圈子' },
  { route: 'pages/mine/my-ring-detail', title: '圈子详情' },
  { route: 'pages/mine/contact-support', title: '联系客服' },
  { route: 'pages/mine/my-favors', title: '我的收藏' },
  { route: 'pages/mine/setting', title: '设置' },
  { route: 'pages/mine/change-password', title: '修改密码' },
  { route: 'pages/mine/feedback', title: '意见反馈' },
  { route: 'pages/mine/report', title: '举报' },
  { route: 'pages/mine/assets-notice', title: '资产须知' },
  { route: 'pages/mine/about-us', title: '关于我们' },
  {
    route: 'pages/common/open-url-page',
    title: '详情',
    model: (ctx) => new OpenUrlPage(ctx),
    view: () => import('./pages/common/open-url-page.vue'),
  },
]

const icon = (name: string) => `/static/tab-bar/${name}.svg`

/** The tab bar, left to right. */
export const TAB_BAR: readonly TabItem[] = [
  { route: 'pages/ring/index', text: '圈子', icon: icon('ring'), selectedIcon: icon('ring-s') },
  { route: 'pages/pet-price/index', text: 'PET报价', icon: icon('price'), selectedIcon: icon('price-s') },
  { route: 'pages/pp-pe-price/index', text: 'PP+PE报价', icon: icon('price-2'), selectedIcon: icon('price-2-s') },
  { route: 'pages/home/index', text: '首页', icon: icon('home'), selectedIcon: icon('home-s') },
  { route: 'pages/mine/index', text: '我的', icon: icon('mine'), selectedIcon: icon('mine-s') },
]

export const ENTRY_ROUTE = SCREENS[0].route

/** Pushed screens not built yet show the title bar with their title and back. */
const titleOnly: ViewLoader = () => import('./pages/common/TitleOnly.vue')
const isTabRoute = (route: string) => TAB_BAR.some((tab) => tab.route === route)

export function screens(ctx: AppContext): ScreenDef[] {
  return SCREENS.map((row) => ({
    route: row.route,
    title: row.title,
    create: () => (row.model ? row.model(ctx) : {}),
    view: row.view ?? (isTabRoute(row.route) ? undefined : titleOnly),
  }))
}
