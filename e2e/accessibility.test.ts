import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES, type RouteName } from '../src/app/routes'
import { findingLines, seriousFindings, type Finding } from './axe'
import { describeBrowser, signedIn, useE2E } from './harness'

// axe's WCAG 2.1 A and AA rules over every built screen, signed out and signed in, with the demo
// data; and the order in which a screen reader meets the parts of the main screens.

const SIGN_IN_READY = '.kv-login__captcha[src]'

/**
 * What each screen of the route table is opened with, and the element that shows its content
 * from the service has arrived. Keyed by the route table, so a new screen does not compile here
 * until it says how it is checked.
 */
const CHECKS: Record<RouteName, { query?: string | ((base: string) => string); ready: string }> = {
  home: { ready: '.kv-home__factory' },
  previewVideo: { query: 'url=' + encodeURIComponent('/static/demo.mp4'), ready: '.kv-video__player' },
  signIn: { ready: SIGN_IN_READY },
  userItems: { ready: '.kv-agreement' },
  privacyItems: { ready: '.kv-agreement' },
  forgotPassword: { ready: '.kv-reset__captcha[src]' },
  ring: { ready: '.kv-post' },
  ringDetail: { query: 'id=1', ready: '.kv-post' },
  sendRing: { ready: 'textarea' },
  priceDetail: { query: 'id=1', ready: '.kv-article__disclaimer' },
  petPrice: { ready: '.kv-board__row' },
  ppPePrice: { ready: '.kv-board__row' },
  devices: { ready: '.kv-listing' },
  deviceDetail: { query: 'id=1', ready: '.kv-listing-detail' },
  homeReport: { query: 'ringid=1', ready: '.kv-form' },
  parts: { ready: '.kv-listing' },
  partDetail: { query: 'id=1', ready: '.kv-listing-detail' },
  news: { ready: '.kv-news__item' },
  newsDetail: { query: 'id=1', ready: '.kv-article-page' },
  factories: { ready: '.kv-factories__card' },
  factoryDetail: { query: 'id=1', ready: '.kv-fd' },
  becomeFactory: { ready: '.kv-bf' },
  mine: { ready: '.kv-mine' },
  editUserInfo: { ready: '.kv-profile' },
  myMessages: { ready: '.kv-messages' },
  priceAlerts: { ready: '.kv-alerts__list, .kv-alerts__empty, .kv-alerts__note' },
  myDevices: { ready: '.kv-my-listings' },
  myDeviceDetail: { ready: '.kv-editor' },
  myParts: { ready: '.kv-my-listings' },
  myPartDetail: { ready: '.kv-editor' },
  myRings: { ready: '.kv-my-rings' },
  myRingDetail: { query: 'id=1', ready: '.kv-my-ring' },
  contactSupport: { ready: '.kv-support' },
  myFavors: { ready: '.kv-favors' },
  setting: { ready: '.kv-setting' },
  changePassword: { ready: '.kv-password' },
  feedback: { ready: '.kv-form' },
  report: { ready: '.kv-form' },
  assetsNotice: { ready: '.kv-info' },
  aboutUs: { ready: '.kv-about' },
  openUrl: {
    // A page of this site, as the app opens from a banner or a notice.
    query: (base) => `url=${encodeURIComponent(`${base}/static/privacyTerms/index.html`)}&title=${encodeURIComponent('隐私政策')}`,
    ready: '.kv-web__frame',
  },
}

/** Every registered screen, in the route table's order, as opened on the service at `base`. */
function screensOn(base: string): { route: string; ready: string }[] {
  return (Object.keys(ROUTES) as RouteName[]).map((name) => {
    const { query, ready } = CHECKS[name]
    const text = typeof query === 'function' ? query(base) : query
    return { route: text ? `${ROUTES[name]}?${text}` : ROUTES[name], ready }
  })
}

/** The screen on top, whichever route it has (a guarded screen may have sent us to sign-in). */
const topScreen = (page: Page) => page.locator('section.kv-page:not(.kv-covered):not(.kv-tab-away)').last()

async function openScreen(page: Page, route: string, ready: string) {
  await page.goto(`/${route}`)
  // Signed out, a guarded screen gives way to the sign-in form.
  await topScreen(page).locator(`${ready}, ${SIGN_IN_READY}`).first().waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

describeBrowser('accessibility', () => {
  const e2e = useE2E()

  /** Pages checking screens at once: each screen waits mostly for its network to go quiet. */
  const LANES = 4

  async function sweep(storage?: Record<string, string>): Promise<Record<string, Finding[]>> {
    const screens = screensOn(e2e.baseUrl)
    const found = new Map<string, Finding[]>()
    await Promise.all(
      Array.from({ length: LANES }, async (_, lane) => {
        const page = await e2e.newPage(storage ? { storage } : {})
        for (let i = lane; i < screens.length; i += LANES) {
          const { route, ready } = screens[i]
          await openScreen(page, route, ready)
          const findings = await seriousFindings(page)
          if (findings.length) found.set(route, findings)
        }
      }),
    )
    // in the route table's order, whichever page found them first
    return Object.fromEntries(screens.flatMap(({ route }) => (found.has(route) ? [[route, found.get(route)!]] : [])))
  }

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('has no serious or critical WCAG 2.1 AA violation on any screen, %s', async (_, withUser) => {
    const found = await sweep(withUser ? await signedIn(e2e) : undefined)
    const summary = findingLines(found)
    const nodes = Object.values(found).flat().reduce((n, f) => n + f.nodes.length, 0)
    console.log(`axe ${withUser ? 'signed in' : 'signed out'}: ${summary.length} findings, ${nodes} elements`)
    if (summary.length) console.log(summary.join('\n'))
    expect(summary).toEqual([])
  }, 180_000)

  /**
   * The first of `expected` that the screen reader does not meet after the ones before it, going
   * through the page's accessibility tree line by line; null when it meets them all in order.
   */
  function firstOutOfOrder(snapshot: string, expected: readonly RegExp[]): string | null {
    let at = 0
    for (const line of snapshot.split('\n')) {
      if (at < expected.length && expected[at].test(line.trim())) at++
    }
    return at < expected.length ? String(expected[at]) : null
  }

  it.each([
    [
      'home',
      'pages/home/index',
      '.kv-home__factory',
      [
        /^- heading "Kelvaro" \[level=1\]/,
        /^- marquee: .+/,
        /^- button "广告 1"/,
        /^- navigation "快捷入口"/,
        /^- button "设备"/,
        /^- heading "厂家分类" \[level=2\]/,
        /^- heading "行情报价" \[level=2\]/,
        /^- heading "热门厂家" \[level=2\]/,
        /^- link ".+"/,
        /^- button "\W*立即联系"/,
        /^- tablist/,
        /^- tab "首页" \[selected\]/,
      ],
    ],
    [
      'a price board',
      'pages/pet-price/index',
      '.kv-board__row',
      [
        /^- heading "PET报价" \[level=1\]/,
        /^- marquee: .+/,
        /^- search/,
        /^- searchbox "请输入您要搜索的内容"/,
        /^- navigation "报价分类"/,
        /^- button "瓶片" \[pressed\]/,
        /^- list/,
        /^- listitem/,
        /^- button "\S+价格行情.+"/,
        /^- tab "PET报价" \[selected\]/,
      ],
    ],
    [
      'the price detail',
      'pages/common/price-detail?id=1',
      '.kv-article__disclaimer',
      [
        /^- button "返回"/,
        /^- heading "报价详情" \[level=1\]/,
        /^- button "举报"/,
        /^- main/,
        /^- article/,
        /^- heading ".+" \[level=1\]/,
        /^- text: 来源：.+发布日期：/,
        /^- paragraph: 【.+网络声明】/,
        /^- button "分享"/,
      ],
    ],
  ])('reads %s in order: title, then controls, content, then the tabs or actions', async (_label, route, ready, expected) => {
    const page = await e2e.newPage({ storage: await signedIn(e2e) })
    await openScreen(page, route, ready)
    await expect.poll(async () => firstOutOfOrder(await page.locator('body').ariaSnapshot(), expected)).toBeNull()
  })

  it('reads the sign-in form in order: back, the two forms, fields by name, the button, the agreement', async () => {
    const page = await e2e.newPage()
    await openScreen(page, 'pages/log-or-reg/log-or-reg', SIGN_IN_READY)
    const expected = [
      /^- button "返回"/,
      /^- tab "登录" \[selected\]/,
      /^- tab "注册"/,
      /^- textbox "请输入手机号"/,
      /^- textbox "请输入6-14位密码"/,
      /^- textbox "请输入图形验证码"/,
      /^- button "图形验证码"/,
      /^- button "立即登录"/,
      /^- checkbox "同意《用户协议》和《隐私政策》"/,
      /^- link "《用户协议》"/,
      /^- link "《隐私政策》"/,
    ]
    await expect.poll(async () => firstOutOfOrder(await page.locator('body').ariaSnapshot(), expected)).toBeNull()
  })
})
