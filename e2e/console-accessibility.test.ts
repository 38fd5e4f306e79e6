/*
 * Seeds one post, report, feedback and release, then walks the console in a browser and collects
 * axe's serious and critical findings. Seeding goes through the trader API in `beforeAll`, except
 * for the release, which needs the admin's own session and so is added inside the test. Each stop
 * follows the same path: navigate, wait in `settled`, run axe through `note`, take a screenshot.
 * The sign-in form comes first, then the menu pages, then the scenes, which open a dialog or
 * editor on top of a page that has already settled. Findings gather in one map keyed by place, and
 * a single assertion at the end reports them together.
 */
import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../admin/src/pages'
import { findingLines, seriousFindings, type Finding } from './axe'
import { consoleAs, shoot } from './console'
import { describeBrowser, signedIn, useE2E } from './harness'

// axe's WCAG 2.1 A and AA rules over every page of the console, its editors and its dialogs, at a
// desk (1280 px), signed in as an admin so that every page opens; and the main roads by keyboard.

const POST_TEXT = '待审核的再生颗粒供应信息'
/**
 * Written by the seeding below and looked up by the `cases` selector, so both sides have to use
 * this same constant.
 */
const REPORT_TEXT = '这条报价像是假的'
const FEEDBACK_TITLE = '希望报价能按地区筛选'

/** What shows that each menu page's data has arrived. A new page fails the sweep until it is here. */
const READY: Record<string, string> = {
  today: '.kc-today__split',
  quotes: '.kc-quotes__list .el-table__row',
  news: '.el-table__row',
  home: '.kc-home__notice input',
  support: '.kc-rich-editor [contenteditable]',
  review: `.el-table__row:has-text("${POST_TEXT}")`,
  cases: `.el-table__row:has-text("${REPORT_TEXT}")`,
  traders: '.el-table__row',
  releases: '.el-table__row:has-text("1.4.0")',
  operators: '.el-table__row',
  audit: '.el-table__row',
}

/**
 * The page shows what `ready` names, nothing is still loading, the network has gone quiet and
 * no dialog is still fading in (axe would measure its half-drawn colours).
 */
async function settled(page: Page, ready: string): Promise<void> {
  // `first()` matters because many of the selectors match several rows, and Playwright's strict
  // mode refuses to wait on a locator with more than one match.
  await page.locator(ready).first().waitFor()
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
  await page.waitForLoadState('networkidle')
  // Animations that repeat forever are left out, since waiting for one of them to stop would run
  // into the poll's timeout. Finite ones, CSS transitions included, count until they finish.
  const moving = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)
  await expect.poll(moving).toBe(0)
}

/** The editor's and the dialogs' scenes: how each is opened from its page, and what shows it is up. */
const SCENES: { name: string; path: string; open: (page: Page) => Promise<void>; ready: string }[] = [
  {
    name: 'quotes: new quote',
    path: 'quotes',
    open: (page) => page.getByRole('button', { name: '新建报价' }).click(),
    ready: '.kc-rich-editor [contenteditable]',
  },
  {
    name: 'quotes: refused quote',
    path: 'quotes',
    // Saves the form without filling anything in, so that the field errors are on screen when axe
    // runs.
    open: async (page) => {
      await page.getByRole('button', { name: '新建报价' }).click()
      await page.locator('.kc-rich-editor [contenteditable]').waitFor()
      await page.getByRole('button', { name: '保存并发布' }).click()
    },
    ready: '.el-form-item__error',
  },
  {
    name: 'quotes: editor list open',
    path: 'quotes',
    open: async (page) => {
      await page.getByRole('button', { name: '新建报价' }).click()
      await page.getByRole('textbox', { name: '内容' }).click()
      await page.getByRole('button', { name: /^段落样式/ }).click()
    },
    ready: '.w-e-select-list li',
  },
  {
    name: 'quotes: row template',
    path: 'quotes',
    open: (page) => page.getByRole('button', { name: '行模板' }).click(),
    ready: '[role=dialog] .kc-grid',
  },
  {
    name: 'quotes: price history',
    path: 'quotes',
    open: (page) => page.getByRole('button', { name: '历史行情' }).click(),
    ready: '.kc-history__bar',
  },
  {
    name: 'quotes: type dialog',
    path: 'quotes',
    open: (page) => page.getByRole('button', { name: '添加分类' }).click(),
    ready: '[role=dialog][aria-label="添加分类"] input',
  },
  {
    name: 'news: new article',
    path: 'news',
    open: (page) => page.getByRole('button', { name: '新建资讯' }).click(),
    ready: '.kc-rich-editor [contenteditable]',
  },
  {
    name: 'news: confirmation',
    path: 'news',
    // Row 0 is the table's header, so `nth(1)` is the first article. The scene stops at the
    // confirmation and never accepts it, so the article stays.
    open: (page) => page.getByRole('row').nth(1).getByRole('button', { name: '删除' }).click(),
    ready: '[role=dialog][aria-label="请确认"] button',
  },
  {
    name: 'home: banner dialog',
    path: 'home',
    open: async (page) => {
      await page.getByRole('tab', { name: '轮播图' }).click()
      await page.getByRole('button', { name: '添加轮播图' }).click()
    },
    ready: '[role=dialog][aria-label="添加轮播图"] .el-upload',
  },
  {
    name: 'home: hot factories',
    path: 'home',
    open: (page) => page.getByRole('tab', { name: '热门厂家' }).click(),
    ready: '.kc-home__hot-pick .el-table__row',
  },
  {
    name: 'operators: new operator',
    path: 'operators',
    open: (page) => page.getByRole('button', { name: '添加操作员' }).click(),
    ready: '[role=dialog][aria-label="添加操作员"] input',
  },
  {
    name: 'operators: role list',
    path: 'operators',
    // The select is looked up inside the dialog, so one on the page behind it cannot match.
    open: async (page) => {
      await page.getByRole('button', { name: '添加操作员' }).click()
      await page.getByRole('dialog', { name: '添加操作员' }).locator('.el-select').click()
    },
    ready: '.el-select-dropdown__item:visible',
  },
  {
    name: 'own password',
    path: 'today',
    open: (page) => page.getByRole('button', { name: '修改密码' }).click(),
    ready: '[role=dialog][aria-label="修改密码"] input',
  },
  {
    name: 'audit: date range',
    path: 'audit',
    open: (page) => page.getByPlaceholder('开始').click(),
    ready: '.el-date-range-picker td.available',
  },
]

describeBrowser('the console at a desk: accessibility', () => {
  // With automatic approval off, the seeded post stays at status '2', which the query in
  // `beforeAll` and the review page's ready row both depend on.
  const e2e = useE2E({ autoApprove: false })

  // Posts to the app's API as a signed-in trader. The stored token is JSON text, so it is parsed
  // before it goes into the header.
  async function asTrader(op: string, body: Record<string, unknown>): Promise<void> {
    const token = JSON.parse((await signedIn(e2e)).token) as string
    const res = await fetch(`${e2e.baseUrl}/plastic//appapi/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Access-Token': token },
      body: JSON.stringify(body),
    })
    // The outcome is read from the `code` in the body, so a refused seed fails here instead of as
    // a selector timeout much later.
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }

  /** Something on every page: a post waiting for review, a report, a feedback and a release. */
  beforeAll(async () => {
    await asTrader('community/releaseCommunity', { content: POST_TEXT, imgUrls: '/static/logo.png', videoUrl: '' })
    const db = e2e.server.testHooks.database.sqlite!
    // The report needs an existing post's id, so the post is created first; the lowest waiting id
    // is taken.
    const post = db.prepare("SELECT id FROM posts WHERE status = '2' ORDER BY id LIMIT 1").get() as { id: number }
    await asTrader('community/addReport', { communityId: String(post.id), reportReason: '虚假信息', content: REPORT_TEXT })
    await asTrader('user/addFeedback', { title: FEEDBACK_TITLE, content: '按华东、华南分开看' })
  })

  // `page.request` shares cookies with the page's browser context, so this works only after
  // `consoleAs` has signed in. It must also run before the releases page is visited, whose ready
  // row waits for "1.4.0".
  async function addRelease(page: Page): Promise<void> {
    const session = (await (await page.request.get('/admin/api/session')).json()) as { result: { csrfToken: string } }
    const reply = await page.request.post('/admin/api/releases', {
      headers: { 'X-Console-CSRF': session.result.csrfToken },
      data: { type: '1', versionName: '1.4.0', versionCode: '140', notes: '报价按地区筛选', url: 'https://example.com/kelvaro-1.4.0.apk', size: '18.5', force: false },
    })
    expect(((await reply.json()) as { code: number }).code).toBe(200)
  }

  it('has no serious or critical WCAG 2.1 AA violation on any page, editor or dialog', async () => {
    const found: Record<string, Finding[]> = {}
    const note = async (where: string, page: Page) => {
      const findings = await seriousFindings(page)
      if (findings.length) found[where] = findings
    }

    // Uses a page of its own, opened before the admin signs in, to check the form both fresh and
    // after a refused attempt.
    const signIn = await e2e.newConsolePage()
    await signIn.goto('/admin/')
    await settled(signIn, 'input[autocomplete=username]')
    await note('sign-in', signIn)
    await shoot(signIn, 'a11y-sign-in')
    await signIn.getByLabel('账号').fill('nobody')
    await signIn.getByLabel('密码').fill('not-the-password')
    await signIn.getByRole('button', { name: '登录' }).click()
    await settled(signIn, '.el-alert--error')
    await note('sign-in: refused', signIn)

    const { page } = await consoleAs(e2e, 'admin')
    await addRelease(page)
    for (const { path } of PAGES) {
      // Stops with a clear message when a menu page has no entry in `READY`, before an undefined
      // selector reaches `settled`.
      expect(READY, `how the sweep knows the page ${path} has its data`).toHaveProperty(path)
      await page.goto(`/admin/${path}`)
      await settled(page, READY[path])
      await note(path, page)
      await shoot(page, `a11y-${path}`)
    }
    for (const scene of SCENES) {
      // Loading the page afresh drops whatever the previous scene left open. The first `settled`
      // makes sure the controls `open` clicks are there, the second waits for what they bring up.
      await page.goto(`/admin/${scene.path}`)
      await settled(page, READY[scene.path])
      await scene.open(page)
      await settled(page, scene.ready)
      await note(scene.name, page)
      // Runs of other characters become one hyphen: "quotes: new quote" gives
      // "a11y-quotes-new-quote".
      await shoot(page, `a11y-${scene.name.replace(/\W+/g, '-')}`)
    }

    const summary = findingLines(found)
    // Only for the log: two findings with 3 and 1 elements print as "2 findings, 4 elements".
    const nodes = Object.values(found).flat().reduce((n, f) => n + f.nodes.length, 0)
    console.log(`axe over the console: ${summary.length} findings, ${nodes} elements`)
    if (summary.length) console.log(summary.join('\n'))
    expect(summary).toEqual([])
  }, 240_000)
})
