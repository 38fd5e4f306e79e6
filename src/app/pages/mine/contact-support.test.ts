/*
 * Runs the support screen against a test app with a scripted customer-info reply and checks its
 * load, copy and dial paths. openSupport registers the reply before it pushes the page, because
 * opening the page starts the request; a flush then lets the reply reach state.info. Results are
 * read from the page and from what the test kit recorded: toasts, copies, dialled calls and the
 * current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../kit/testing'
import { startTestApp, type TestApp } from '../../test-support'
import { ContactSupportPage } from './contact-support'

const CUSTOMER = '/appapi/user/getCustomerInfo'

/**
 * Signed in by default through the stored token; pass {} as storage to open signed out. Any code
 * but 200 gives a refused reply with a message.
 */
function openSupport(result: unknown, storage: Record<string, unknown> = { token: 't' }, code = 200): { app: TestApp; page: ContactSupportPage } {
  const app = startTestApp({ storage, quietHome: true })
  app.kit.http.envelope('GET', CUSTOMER, result, code, code === 200 ? '' : '出错了')
  app.kit.nav.push('/pages/mine/contact-support')
  return { app, page: app.kit.nav.top<ContactSupportPage>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the support screen', () => {
  it('loads under "正在加载..." and shows the controls with the number', async () => {
    const { app, page } = openSupport({ customerPhone: '4008001234', poster: 'https://i.test/poster.png' })
    // The push has only started the request, so info stays null until the reply has been
    // processed.
    expect(page.state.info).toBeNull()
    await flush()
    expect(app.kit.feedback.loadings).toEqual([{ title: '正在加载...', mask: true }])
    expect(app.kit.feedback.hidden).toHaveLength(1)
    expect([page.copyLine, page.wechatLine, page.poster]).toEqual(['复制号码: 4008001234', '4008001234（微信同号）', 'https://i.test/poster.png'])
  })

  it('a failed load keeps the controls hidden', async () => {
    const { page } = openSupport(null, { token: 't' }, 500)
    await flush()
    expect(page.state.info).toBeNull()
  })

  it('"复制号码" copies the number itself with "复制成功"; a refusing clipboard says "复制失败"', async () => {
    const { app, page } = openSupport({ customerPhone: '4008001234' })
    await flush()
    expect(await page.copy()).toBe(true)
    expect(app.kit.clipboard.copies).toEqual(['4008001234'])
    expect(app.kit.feedback.lastToast?.title).toBe('复制成功')
    app.kit.clipboard.failing = true
    expect(await page.copy()).toBe(false)
    expect(app.kit.feedback.lastToast?.title).toBe('复制失败')
  })

  it('an empty number shows "-", copies nothing and dials nothing', async () => {
    const { app, page } = openSupport({ customerPhone: '' , poster: 'p' })
    await flush()
    expect(page.copyLine).toBe('复制号码: -')
    await page.copy()
    page.dial()
    expect(app.kit.clipboard.copies).toEqual([])
    expect(app.kit.dial.calls).toEqual([])
    // One toast comes from copy() and one from dial(); the stored token lets dial() pass its login
    // guard and reach the number check.
    expect(app.kit.feedback.toastTitles).toEqual(['号码无效！', '号码无效！'])
  })

  it('"立即拨打" dials at once, with no confirmation, when signed in', async () => {
    const { app, page } = openSupport({ customerPhone: '4008001234' })
    await flush()
    page.dial()
    expect(app.kit.feedback.dialogs).toHaveLength(0)
    expect(app.kit.dial.calls).toHaveLength(1)
    // Looks for the number anywhere in the recorded call, so the shape of that record stays open.
    expect(JSON.stringify(app.kit.dial.calls[0])).toContain('4008001234')
  })

  it('signed out, "立即拨打" answers "请先登录!" and opens sign-in instead of dialling', async () => {
    // The number is present here, so only the missing token can stop the call.
    const { app, page } = openSupport({ customerPhone: '4008001234' }, {})
    await flush()
    page.dial()
    expect(app.kit.feedback.lastToast?.title).toBe('请先登录!')
    vi.advanceTimersByTime(500)
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
    expect(app.kit.dial.calls).toEqual([])
  })
})
