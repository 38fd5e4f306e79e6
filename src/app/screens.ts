import type { PageModel, ScreenDef, TabItem, ViewLoader } from '../kit/types'
import type { AppContext } from './context'
import { isTabRoute, ROUTES } from './routes'
import { HomeScreen } from './pages/home/index'

type ModelFactory = (ctx: AppContext) => PageModel

interface ScreenRow {
  route: string
  title: string
  /** The page model, part of the app's start (the entry screen only). */
  model?: ModelFactory
  /** The page model, loaded the first time the screen opens. Screens with neither get an empty one. */
  load?: () => Promise<ModelFactory>
  view?: ViewLoader
}

/** The registered screens, in registration order; the first is the entry screen. */
const SCREENS: readonly ScreenRow[] = [
  {
    route: ROUTES.home,
    title: '首页',
    model: (ctx) => new HomeScreen(ctx),
    view: () => import('./pages/home/index.vue'),
  },
  {
    route: ROUTES.previewVideo,
    title: '视频',
    load: () => import('./pages/common/preview-video').then((m) => (ctx) => new m.PreviewVideoPage(ctx)),
    view: () => import('./pages/common/preview-video.vue'),
  },
  {
    route: ROUTES.signIn,
    title: '登录',
    load: () => import('./pages/log-or-reg/log-or-reg').then((m) => (ctx) => new m.LoginPage(ctx)),
    view: () => import('./pages/log-or-reg/log-or-reg.vue'),
  },
  {
    route: ROUTES.userItems,
    title: '用户协议',
    load: () => import('./pages/log-or-reg/agreement').then((m) => (ctx) => new m.AgreementPage(ctx, 'user')),
    view: () => import('./pages/log-or-reg/agreement.vue'),
  },
  {
    route: ROUTES.privacyItems,
    title: '隐私政策',
    load: () =>
      import('./pages/log-or-reg/agreement').then((m) => (ctx) => new m.AgreementPage(ctx, 'privacy')),
    view: () => import('./pages/log-or-reg/agreement.vue'),
  },
  {
    route: ROUTES.ring,
    title: '圈子',
    load: () => import('./pages/ring/index').then((m0) => (ctx) => new m0.RingFeed(ctx)),
    view: () => import('./pages/ring/index.vue'),
  },
  {
    route: ROUTES.ringDetail,
    title: '圈子详情',
    load: () => import('./pages/ring/ring-detail').then((m0) => (ctx) => new m0.RingDetailPage(ctx)),
    view: () => import('./pages/ring/ring-detail.vue'),
  },
  {
    route: ROUTES.sendRing,
    title: '发布圈子',
    load: () => import('./pages/ring/send-ring').then((m0) => (ctx) => new m0.SendRingPage(ctx)),
    view: () => import('./pages/ring/send-ring.vue'),
  },
  {
    route: ROUTES.priceDetail,
    title: '报价详情',
    load: () => import('./pages/common/price-detail').then((m) => (ctx) => new m.PriceDetailPage(ctx)),
    view: () => import('./pages/common/price-detail.vue'),
  },
  {
    route: ROUTES.petPrice,
    title: 'PET报价',
    load: () => import('./pages/pet-price/board').then((m) => (ctx) => new m.PriceBoard(ctx, m.PET_BOARD)),
    view: () => import('./pages/pet-price/index.vue'),
  },
  {
    route: ROUTES.ppPePrice,
    title: 'PP+PE报价',
    load: () => import('./pages/pet-price/board').then((m) => (ctx) => new m.PriceBoard(ctx, m.PP_PE_BOARD)),
    view: () => import('./pages/pet-price/index.vue'),
  },
  {
    route: ROUTES.devices,
    title: '设备',
    load: () =>
      Promise.all([import('./pages/home/devices'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.ListingList(ctx, m1.DEVICE_KIND),
      ),
    view: () => import('./pages/home/devices.vue'),
  },
  {
    route: ROUTES.deviceDetail,
    title: '设备详情',
    load: () =>
      Promise.all([import('./pages/home/device-detail'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.ListingDetail(ctx, m1.DEVICE_KIND),
      ),
    view: () => import('./pages/home/device-detail.vue'),
  },
  {
    route: ROUTES.homeReport,
    title: '举报',
    load: () => import('./pages/mine/report').then((m0) => (ctx) => new m0.ReportPage(ctx, m0.ITEM_REPORT)),
    view: () => import('./pages/mine/report.vue'),
  },
  {
    route: ROUTES.parts,
    title: '配件辅料',
    load: () =>
      Promise.all([import('./pages/home/devices'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.ListingList(ctx, m1.PART_KIND),
      ),
    view: () => import('./pages/home/devices.vue'),
  },
  {
    route: ROUTES.partDetail,
    title: '配件辅料详情',
    load: () =>
      Promise.all([import('./pages/home/device-detail'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.ListingDetail(ctx, m1.PART_KIND),
      ),
    view: () => import('./pages/home/device-detail.vue'),
  },
  {
    route: ROUTES.news,
    title: '资讯',
    load: () => import('./pages/home/news').then((m0) => (ctx) => new m0.NewsList(ctx)),
    view: () => import('./pages/home/news.vue'),
  },
  {
    route: ROUTES.newsDetail,
    title: '资讯详情',
    load: () => import('./pages/home/news-detail').then((m0) => (ctx) => new m0.NewsDetailPage(ctx)),
    view: () => import('./pages/home/news-detail.vue'),
  },
  {
    route: ROUTES.factories,
    title: '厂家',
    load: () => import('./pages/home/factories').then((m0) => (ctx) => new m0.FactoryDirectory(ctx)),
    view: () => import('./pages/home/factories.vue'),
  },
  {
    // The title bar itself stays empty over the header picture; this names the page.
    route: ROUTES.factoryDetail,
    title: '厂家详情',
    load: () => import('./pages/home/factory-detail').then((m0) => (ctx) => new m0.FactoryDetailPage(ctx)),
    view: () => import('./pages/home/factory-detail.vue'),
  },
  {
    route: ROUTES.becomeFactory,
    title: '成为厂家',
    load: () => import('./pages/home/become-factory').then((m0) => (ctx) => new m0.BecomeFactoryPage(ctx)),
    view: () => import('./pages/home/become-factory.vue'),
  },
  {
    route: ROUTES.mine,
    title: '我的',
    load: () => import('./pages/mine/index').then((m) => (ctx) => new m.MineScreen(ctx)),
    view: () => import('./pages/mine/index.vue'),
  },
  {
    route: ROUTES.editUserInfo,
    title: '编辑个人资料',
    load: () => import('./pages/mine/edit-user-info').then((m) => (ctx) => new m.EditUserInfoPage(ctx)),
    view: () => import('./pages/mine/edit-user-info.vue'),
  },
  {
    route: ROUTES.myMessages,
    title: '我的消息',
    load: () => import('./pages/mine/my-messages').then((m) => (ctx) => new m.MyMessagesPage(ctx)),
    view: () => import('./pages/mine/my-messages.vue'),
  },
  {
    route: ROUTES.myDevices,
    title: '我的设备',
    load: () =>
      Promise.all([import('./pages/mine/my-devices'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.MyListings(ctx, m1.DEVICE_KIND),
      ),
    view: () => import('./pages/mine/my-devices.vue'),
  },
  {
    route: ROUTES.myDeviceDetail,
    title: '设备详情',
    load: () =>
      Promise.all([import('./pages/mine/my-device-detail'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.ListingEditor(ctx, m1.DEVICE_KIND),
      ),
    view: () => import('./pages/mine/my-device-detail.vue'),
  },
  {
    route: ROUTES.myParts,
    title: '我的配件辅料',
    load: () =>
      Promise.all([import('./pages/mine/my-devices'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.MyListings(ctx, m1.PART_KIND),
      ),
    view: () => import('./pages/mine/my-devices.vue'),
  },
  {
    route: ROUTES.myPartDetail,
    title: '配件辅料详情',
    load: () =>
      Promise.all([import('./pages/mine/my-device-detail'), import('./pages/home/listing')]).then(
        ([m0, m1]) =>
          (ctx) =>
            new m0.ListingEditor(ctx, m1.PART_KIND),
      ),
    view: () => import('./pages/mine/my-device-detail.vue'),
  },
  {
    route: ROUTES.myRings,
    title: '我的圈子',
    load: () => import('./pages/mine/my-rings').then((m) => (ctx) => new m.MyRingsPage(ctx)),
    view: () => import('./pages/mine/my-rings.vue'),
  },
  {
    route: ROUTES.myRingDetail,
    title: '圈子详情',
    load: () => import('./pages/mine/my-ring-detail').then((m) => (ctx) => new m.MyRingDetailPage(ctx)),
    view: () => import('./pages/mine/my-ring-detail.vue'),
  },
  {
    route: ROUTES.contactSupport,
    title: '联系客服',
    load: () => import('./pages/mine/contact-support').then((m) => (ctx) => new m.ContactSupportPage(ctx)),
    view: () => import('./pages/mine/contact-support.vue'),
  },
  {
    route: ROUTES.myFavors,
    title: '我的收藏',
    load: () => import('./pages/mine/my-favors').then((m) => (ctx) => new m.MyFavorsPage(ctx)),
    view: () => import('./pages/mine/my-favors.vue'),
  },
  {
    route: ROUTES.setting,
    title: '设置',
    load: () => import('./pages/mine/setting').then((m) => (ctx) => new m.SettingPage(ctx)),
    view: () => import('./pages/mine/setting.vue'),
  },
  {
    route: ROUTES.changePassword,
    title: '修改密码',
    load: () => import('./pages/mine/change-password').then((m) => (ctx) => new m.ChangePasswordPage(ctx)),
    view: () => import('./pages/mine/change-password.vue'),
  },
  {
    route: ROUTES.feedback,
    title: '意见反馈',
    load: () => import('./pages/mine/feedback').then((m0) => (ctx) => new m0.FeedbackPage(ctx)),
    view: () => import('./pages/mine/feedback.vue'),
  },
  {
    route: ROUTES.report,
    title: '举报',
    load: () =>
      import('./pages/mine/report').then((m0) => (ctx) => new m0.ReportPage(ctx, m0.GENERAL_REPORT)),
    view: () => import('./pages/mine/report.vue'),
  },
  {
    route: ROUTES.assetsNotice,
    title: '资产公示',
    load: () => import('./pages/mine/info-pages').then((m) => (ctx) => new m.AssetsNoticePage(ctx)),
    view: () => import('./pages/mine/assets-notice.vue'),
  },
  {
    route: ROUTES.aboutUs,
    title: '关于我们',
    load: () => import('./pages/mine/info-pages').then((m) => (ctx) => new m.AboutUsPage(ctx)),
    view: () => import('./pages/mine/about-us.vue'),
  },
  {
    route: ROUTES.openUrl,
    title: '详情',
    load: () => import('./pages/common/open-url-page').then((m) => (ctx) => new m.OpenUrlPage(ctx)),
    view: () => import('./pages/common/open-url-page.vue'),
  },
]

/** The tab bar, left to right. */
export const TAB_BAR: readonly TabItem[] = [
  { route: ROUTES.ring, text: '圈子', icon: 'tab-ring' },
  { route: ROUTES.petPrice, text: 'PET报价', icon: 'tab-price' },
  { route: ROUTES.ppPePrice, text: 'PP+PE报价', icon: 'tab-price-2' },
  { route: ROUTES.home, text: '首页', icon: 'tab-home' },
  { route: ROUTES.mine, text: '我的', icon: 'tab-mine' },
]

export const ENTRY_ROUTE = SCREENS[0].route

/** Pushed screens not built yet show the title bar with their title and back. */
const titleOnly: ViewLoader = () => import('./pages/common/TitleOnly.vue')

/** The loaded model factories of the lazy screens; a screen's code is fetched once. */
const loaded = new Map<ScreenRow, ModelFactory>()
const loading = new Map<ScreenRow, Promise<void>>()

function prepare(row: ScreenRow): Promise<void> | undefined {
  if (!row.load || loaded.has(row)) return undefined
  let pending = loading.get(row)
  if (!pending) {
    pending = row.load().then(
      (factory) => void loaded.set(row, factory),
      (err: unknown) => {
        // A later open tries again (the network may be back).
        loading.delete(row)
        throw err
      },
    )
    loading.set(row, pending)
  }
  return pending
}

function create(row: ScreenRow, ctx: AppContext): PageModel {
  if (row.model) return row.model(ctx)
  if (!row.load) return {}
  const factory = loaded.get(row)
  if (!factory) throw new Error(`the screen ${row.route} is opened before its code has loaded`)
  return factory(ctx)
}

/** Loads every lazy screen's code at once (the tests, which open screens without waiting). */
export async function prepareAllScreens(): Promise<void> {
  await Promise.all(SCREENS.map(prepare))
}

export function screens(ctx: AppContext): ScreenDef[] {
  return SCREENS.map((row) => ({
    route: row.route,
    title: row.title,
    create: () => create(row, ctx),
    prepare: () => prepare(row),
    view: row.view ?? (isTabRoute(row.route) ? undefined : titleOnly),
  }))
}
