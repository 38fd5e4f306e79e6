/*
 * Holds the table of screens and turns it into the definitions the kit opens. The entry screen's
 * model class is imported with this module; every other model comes through a dynamic import when
 * its screen is first prepared. `screens` ties the table to one app context and one `ScreenCode`,
 * which keeps the fetched factories by route. For a lazy screen the promise from `prepare` must be
 * fulfilled before `create` runs, because `create` is synchronous and cannot wait. A failed fetch
 * is reported to the user and forgotten, so the next `prepare` starts a new one.
 */
import type { PageModel, ScreenDef, TabItem, ViewLoader } from '../kit/types'
import type { AppContext } from './context'
import { ROUTES } from './routes'
import { HomeScreen } from './pages/home/index'

/**
 * The context comes in only when a model is built. The factories in the table build a new model on
 * each call, so keeping a factory shares code and settings between openings but not the state of a
 * page.
 */
type ModelFactory = (ctx: AppContext) => PageModel
type ModelLoader = () => Promise<ModelFactory>

/**
 * A registered screen. Its model is part of the app's start (`model`: the entry screen only) or is
 * loaded the first time the screen opens (`load`).
 */
export type ScreenRow = {
  /**
   * Also the key of both maps in `ScreenCode`, so it has to be unique in the table: two lazy rows
   * with one route would share whichever factory loaded first.
   */
  route: string
  title: string
  /**
   * Handed to the kit as it is. `ScreenCode` fetches models alone, so a prepared screen may still
   * have its view to load.
   */
  view: ViewLoader
} & ({ model: ModelFactory; load?: never } | { load: ModelLoader; model?: never })

// ---- the screens that share a model, with the table of what differs ----

const listingKinds = () => import('./pages/home/listing')

/**
 * The outer call runs while the table is being built and only fixes the kind; nothing is imported
 * until the inner function is called. Both imports then start together, and if either fails the
 * whole loader rejects, so there is no factory without its kind. For `devices`, `kinds[kind]`
 * reads the export `DEVICE_KIND` of the listing module.
 */
const listingList =
  (kind: 'DEVICE_KIND' | 'PART_KIND'): ModelLoader =>
  () =>
    Promise.all([import('./pages/home/listing-list'), listingKinds()]).then(
      ([{ ListingList }, kinds]) =>
        (ctx) =>
          new ListingList(ctx, kinds[kind]),
    )

/**
 * The listing module is evaluated once however many loaders import it, so the list, detail,
 * own-listings and editor models of one kind all receive the same kind object.
 */
const listingDetail =
  (kind: 'DEVICE_KIND' | 'PART_KIND'): ModelLoader =>
  () =>
    Promise.all([import('./pages/home/listing-detail'), listingKinds()]).then(
      ([{ ListingDetail }, kinds]) =>
        (ctx) =>
          new ListingDetail(ctx, kinds[kind]),
    )

/**
 * The kind names are export names of the listing module, so renaming an export there means
 * changing these unions and the table rows with it.
 */
const myListings =
  (kind: 'DEVICE_KIND' | 'PART_KIND'): ModelLoader =>
  () =>
    Promise.all([import('./pages/mine/my-listings'), listingKinds()]).then(
      ([{ MyListings }, kinds]) =>
        (ctx) =>
          new MyListings(ctx, kinds[kind]),
    )

/**
 * Serves the detail routes under `pages/mine`. They carry the same titles as the ones under
 * `pages/home`, which use `listingDetail`, so tell the rows apart by route.
 */
const listingEditor =
  (kind: 'DEVICE_KIND' | 'PART_KIND'): ModelLoader =>
  () =>
    Promise.all([import('./pages/mine/listing-editor'), listingKinds()]).then(
      ([{ ListingEditor }, kinds]) =>
        (ctx) =>
          new ListingEditor(ctx, kinds[kind]),
    )

/**
 * The class and both boards are exports of one module, so a single import is enough. The module
 * object is kept whole because the board is picked from it by name.
 */
const priceBoard =
  (board: 'PET_BOARD' | 'PP_PE_BOARD'): ModelLoader =>
  () =>
    import('./pages/pet-price/board').then(
      (boards) => (ctx) => new boards.PriceBoard(ctx, boards[board]),
    )

const articlePage =
  (article: 'PRICE_ARTICLE' | 'NEWS_ARTICLE'): ModelLoader =>
  () =>
    import('./pages/common/article-page').then(
      (articles) => (ctx) => new articles.ArticlePage(ctx, articles[article]),
    )

/**
 * Both report routes run the same class behind the same view; the variant passed here is all that
 * separates them in this table.
 */
const reportPage =
  (variant: 'ITEM_REPORT' | 'GENERAL_REPORT'): ModelLoader =>
  () =>
    import('./pages/mine/report').then(
      (reports) => (ctx) => new reports.ReportPage(ctx, reports[variant]),
    )

/**
 * Unlike the loaders above, this one looks up no settings object: the page receives the word
 * "user" or "privacy" itself.
 */
const agreementPage =
  (which: 'user' | 'privacy'): ModelLoader =>
  () =>
    import('./pages/log-or-reg/agreement').then(
      ({ AgreementPage }) =>
        (ctx) =>
          new AgreementPage(ctx, which),
    )

/** The registered screens, in registration order; the first is the entry screen. */
const SCREENS: readonly ScreenRow[] = [
  {
    route: ROUTES.home,
    title: '首页',
    // With `model` in place of `load`, `prepare` has nothing to fetch for this row and `create`
    // can run at once. The price is that the code of `HomeScreen` belongs to the start of the app.
    model: (ctx) => new HomeScreen(ctx),
    view: () => import('./pages/home/index.vue'),
  },
  {
    route: ROUTES.previewVideo,
    title: '视频',
    load: () => import('./pages/common/preview-video').then(({ PreviewVideoPage }) => (ctx) => new PreviewVideoPage(ctx)),
    view: () => import('./pages/common/preview-video.vue'),
  },
  {
    route: ROUTES.signIn,
    title: '登录',
    load: () => import('./pages/log-or-reg/log-or-reg').then(({ LoginPage }) => (ctx) => new LoginPage(ctx)),
    view: () => import('./pages/log-or-reg/log-or-reg.vue'),
  },
  {
    route: ROUTES.forgotPassword,
    title: '找回密码',
    load: () => import('./pages/log-or-reg/forgot-password').then(({ ForgotPasswordPage }) => (ctx) => new ForgotPasswordPage(ctx)),
    view: () => import('./pages/log-or-reg/forgot-password.vue'),
  },
  {
    route: ROUTES.userItems,
    title: '用户协议',
    load: agreementPage('user'),
    view: () => import('./pages/log-or-reg/agreement.vue'),
  },
  {
    route: ROUTES.privacyItems,
    title: '隐私政策',
    load: agreementPage('privacy'),
    view: () => import('./pages/log-or-reg/agreement.vue'),
  },
  {
    route: ROUTES.ring,
    title: '圈子',
    load: () => import('./pages/ring/index').then(({ RingFeed }) => (ctx) => new RingFeed(ctx)),
    view: () => import('./pages/ring/index.vue'),
  },
  {
    route: ROUTES.ringDetail,
    title: '圈子详情',
    load: () => import('./pages/ring/ring-detail').then(({ RingDetailPage }) => (ctx) => new RingDetailPage(ctx)),
    view: () => import('./pages/ring/ring-detail.vue'),
  },
  {
    route: ROUTES.sendRing,
    title: '发布圈子',
    load: () => import('./pages/ring/send-ring').then(({ SendRingPage }) => (ctx) => new SendRingPage(ctx)),
    view: () => import('./pages/ring/send-ring.vue'),
  },
  {
    route: ROUTES.priceDetail,
    title: '报价详情',
    load: articlePage('PRICE_ARTICLE'),
    view: () => import('./pages/common/article-page.vue'),
  },
  {
    route: ROUTES.petPrice,
    title: 'PET报价',
    load: priceBoard('PET_BOARD'),
    view: () => import('./pages/pet-price/index.vue'),
  },
  {
    route: ROUTES.ppPePrice,
    title: 'PP+PE报价',
    load: priceBoard('PP_PE_BOARD'),
    // The same component as for `petPrice`, so a change to that view shows on both price tabs.
    view: () => import('./pages/pet-price/index.vue'),
  },
  {
    route: ROUTES.devices,
    title: '设备',
    load: listingList('DEVICE_KIND'),
    view: () => import('./pages/home/listing-list.vue'),
  },
  {
    route: ROUTES.deviceDetail,
    title: '设备详情',
    load: listingDetail('DEVICE_KIND'),
    view: () => import('./pages/home/listing-detail.vue'),
  },
  {
    route: ROUTES.homeReport,
    title: '举报',
    load: reportPage('ITEM_REPORT'),
    view: () => import('./pages/mine/report.vue'),
  },
  {
    route: ROUTES.parts,
    title: '配件辅料',
    load: listingList('PART_KIND'),
    view: () => import('./pages/home/listing-list.vue'),
  },
  {
    route: ROUTES.partDetail,
    title: '配件辅料详情',
    load: listingDetail('PART_KIND'),
    view: () => import('./pages/home/listing-detail.vue'),
  },
  {
    route: ROUTES.news,
    title: '资讯',
    load: () => import('./pages/home/news').then(({ NewsList }) => (ctx) => new NewsList(ctx)),
    view: () => import('./pages/home/news.vue'),
  },
  {
    route: ROUTES.newsDetail,
    title: '资讯详情',
    load: articlePage('NEWS_ARTICLE'),
    view: () => import('./pages/common/article-page.vue'),
  },
  {
    route: ROUTES.factories,
    title: '厂家',
    load: () => import('./pages/home/factories').then(({ FactoryDirectory }) => (ctx) => new FactoryDirectory(ctx)),
    view: () => import('./pages/home/factories.vue'),
  },
  {
    // The title bar itself stays empty over the header picture; this names the page.
    route: ROUTES.factoryDetail,
    title: '厂家详情',
    load: () => import('./pages/home/factory-detail').then(({ FactoryDetailPage }) => (ctx) => new FactoryDetailPage(ctx)),
    view: () => import('./pages/home/factory-detail.vue'),
  },
  {
    route: ROUTES.becomeFactory,
    title: '成为厂家',
    load: () => import('./pages/home/become-factory').then(({ BecomeFactoryPage }) => (ctx) => new BecomeFactoryPage(ctx)),
    view: () => import('./pages/home/become-factory.vue'),
  },
  {
    route: ROUTES.mine,
    title: '我的',
    load: () => import('./pages/mine/index').then(({ MineScreen }) => (ctx) => new MineScreen(ctx)),
    view: () => import('./pages/mine/index.vue'),
  },
  {
    route: ROUTES.editUserInfo,
    title: '编辑个人资料',
    load: () => import('./pages/mine/edit-user-info').then(({ EditUserInfoPage }) => (ctx) => new EditUserInfoPage(ctx)),
    view: () => import('./pages/mine/edit-user-info.vue'),
  },
  {
    route: ROUTES.myMessages,
    title: '我的消息',
    load: () => import('./pages/mine/my-messages').then(({ MyMessagesPage }) => (ctx) => new MyMessagesPage(ctx)),
    view: () => import('./pages/mine/my-messages.vue'),
  },
  {
    route: ROUTES.priceAlerts,
    title: '价格提醒',
    load: () => import('./pages/mine/price-alerts').then(({ PriceAlertsPage }) => (ctx) => new PriceAlertsPage(ctx)),
    view: () => import('./pages/mine/price-alerts.vue'),
  },
  {
    route: ROUTES.myDevices,
    title: '我的设备',
    load: myListings('DEVICE_KIND'),
    view: () => import('./pages/mine/my-listings.vue'),
  },
  {
    route: ROUTES.myDeviceDetail,
    title: '设备详情',
    load: listingEditor('DEVICE_KIND'),
    view: () => import('./pages/mine/listing-editor.vue'),
  },
  {
    route: ROUTES.myParts,
    title: '我的配件辅料',
    load: myListings('PART_KIND'),
    view: () => import('./pages/mine/my-listings.vue'),
  },
  {
    route: ROUTES.myPartDetail,
    title: '配件辅料详情',
    load: listingEditor('PART_KIND'),
    view: () => import('./pages/mine/listing-editor.vue'),
  },
  {
    route: ROUTES.myRings,
    title: '我的圈子',
    load: () => import('./pages/mine/my-rings').then(({ MyRingsPage }) => (ctx) => new MyRingsPage(ctx)),
    view: () => import('./pages/mine/my-rings.vue'),
  },
  {
    route: ROUTES.myRingDetail,
    title: '圈子详情',
    load: () => import('./pages/mine/my-ring-detail').then(({ MyRingDetailPage }) => (ctx) => new MyRingDetailPage(ctx)),
    view: () => import('./pages/mine/my-ring-detail.vue'),
  },
  {
    route: ROUTES.contactSupport,
    title: '联系客服',
    load: () => import('./pages/mine/contact-support').then(({ ContactSupportPage }) => (ctx) => new ContactSupportPage(ctx)),
    view: () => import('./pages/mine/contact-support.vue'),
  },
  {
    route: ROUTES.myFavors,
    title: '我的收藏',
    load: () => import('./pages/mine/my-favors').then(({ MyFavorsPage }) => (ctx) => new MyFavorsPage(ctx)),
    view: () => import('./pages/mine/my-favors.vue'),
  },
  {
    route: ROUTES.setting,
    title: '设置',
    load: () => import('./pages/mine/setting').then(({ SettingPage }) => (ctx) => new SettingPage(ctx)),
    view: () => import('./pages/mine/setting.vue'),
  },
  {
    route: ROUTES.changePassword,
    title: '修改密码',
    load: () => import('./pages/mine/change-password').then(({ ChangePasswordPage }) => (ctx) => new ChangePasswordPage(ctx)),
    view: () => import('./pages/mine/change-password.vue'),
  },
  {
    route: ROUTES.feedback,
    title: '意见反馈',
    load: () => import('./pages/mine/feedback').then(({ FeedbackPage }) => (ctx) => new FeedbackPage(ctx)),
    view: () => import('./pages/mine/feedback.vue'),
  },
  {
    route: ROUTES.report,
    title: '举报',
    load: reportPage('GENERAL_REPORT'),
    view: () => import('./pages/mine/report.vue'),
  },
  {
    route: ROUTES.assetsNotice,
    title: '资产公示',
    // This module also holds `AboutUsPage`. The two routes have separate entries in `ScreenCode`,
    // but the module behind them is evaluated once.
    load: () => import('./pages/mine/info-pages').then(({ AssetsNoticePage }) => (ctx) => new AssetsNoticePage(ctx)),
    view: () => import('./pages/mine/assets-notice.vue'),
  },
  {
    route: ROUTES.aboutUs,
    title: '关于我们',
    load: () => import('./pages/mine/info-pages').then(({ AboutUsPage }) => (ctx) => new AboutUsPage(ctx)),
    view: () => import('./pages/mine/about-us.vue'),
  },
  {
    route: ROUTES.openUrl,
    title: '详情',
    load: () => import('./pages/common/open-url-page').then(({ OpenUrlPage }) => (ctx) => new OpenUrlPage(ctx)),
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

/**
 * Taken from the position in the table: `home` stands first, so this is "pages/home/index".
 * Putting another row above it would change the entry screen.
 */
export const ENTRY_ROUTE = SCREENS[0].route

/** What a screen whose code could not be fetched says; opening it again fetches again. */
export const SCREEN_LOAD_FAILED = '页面加载失败，请稍后重试'

/**
 * The model code of the lazy screens, fetched once per app. A test app may start with every
 * factory already loaded (see `loadAllScreenCode`), so it opens screens without waiting.
 */
export class ScreenCode {
  /**
   * Factories by route, added only after a successful fetch and never removed, so a screen that
   * has loaded once opens without the network as far as its model goes.
   */
  private readonly loaded: Map<string, ModelFactory>
  /**
   * Fetches by route. A failed one is deleted so that it can be repeated; a successful one stays,
   * but `prepare` no longer reaches it because it asks `loaded` first.
   */
  private readonly loading = new Map<string, Promise<void>>()

  constructor(loaded: ReadonlyMap<string, ModelFactory> = new Map()) {
    // A copy, so factories fetched by this instance do not appear in the map that was handed in,
    // which several apps may start from.
    this.loaded = new Map(loaded)
  }

  /** Fetches a screen's model code unless it is here; undefined when nothing needs fetching. */
  prepare(row: ScreenRow, ctx: Pick<AppContext, 'kit'>): Promise<void> | undefined {
    // Covers the entry screen and a lazy one already loaded. The result is undefined and not a
    // resolved promise, so the caller can tell that it need not wait at all.
    if (!row.load || this.loaded.has(row.route)) return undefined
    // A second opening during the fetch joins the first one's promise: two calls in a row run
    // `row.load` once.
    let pending = this.loading.get(row.route)
    if (!pending) {
      // The factory is stored before this promise is fulfilled, so whoever waited for it can call
      // `create` straight away.
      pending = row.load().then(
        (factory) => void this.loaded.set(row.route, factory),
        (err: unknown) => {
          // The user tapped and nothing would open: say so. A later open fetches again (the
          // network may be back).
          this.loading.delete(row.route)
          // Shown once per failed fetch, however many callers joined it, and through the context
          // of the caller that started it. The error is thrown on so that each of them still sees
          // the opening fail.
          ctx.kit.feedback.toast({ title: SCREEN_LOAD_FAILED, icon: 'none', duration: 2000 })
          throw err
        },
      )
      // The handlers above run only after the current code has finished, even when the load has
      // already failed. The delete therefore comes after this line, and no rejected promise stays
      // behind to block a retry.
      this.loading.set(row.route, pending)
    }
    return pending
  }

  /**
   * Synchronous, and builds a model on each call; only the factory is kept, not the model.
   */
  create(row: ScreenRow, ctx: AppContext): PageModel {
    if (row.model) return row.model(ctx)
    const factory = this.loaded.get(row.route)
    // Reached when `create` runs without `prepare`, before its promise is fulfilled, or after it
    // was rejected. Naming the route shows which opening broke the order.
    if (!factory) throw new Error(`the screen ${row.route} is opened before its code has loaded`)
    return factory(ctx)
  }
}

/** Every lazy screen's model factory, by route (the tests, which open screens without waiting). */
export async function loadAllScreenCode(): Promise<ReadonlyMap<string, ModelFactory>> {
  // Leaves out the entry screen, which has no loader; the `!` in the next step relies on this
  // filter.
  const rows = SCREENS.filter((row) => row.load)
  // Calls the loaders directly, past `ScreenCode`: there is no toast, and one failure rejects the
  // whole result.
  const factories = await Promise.all(rows.map((row) => row.load!()))
  // `Promise.all` keeps the order of its input whichever import ends first, so `factories[i]`
  // belongs to `rows[i]`.
  return new Map(rows.map((row, i) => [row.route, factories[i]]))
}

/** The screen table handed to the kit, with this app's code cache. */
export function screens(ctx: AppContext, code = new ScreenCode()): ScreenDef[] {
  // The default `ScreenCode` is created anew on each call, so two apps share no cache unless the
  // same one is passed in.
  return SCREENS.map((row) => ({
    route: row.route,
    title: row.title,
    // Uses the same `code` as `prepare` below; with separate instances a fetched factory would not
    // be found here.
    create: () => code.create(row, ctx),
    prepare: () => code.prepare(row, ctx),
    view: row.view,
  }))
}
