/*
 * Opens both agreement routes on one page class and checks that the document matches the route,
 * carries the configured company name and needs no request. The sign-in screen is pushed first, so
 * that going back has a known target.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../../test-support'
import type { AgreementPage } from './agreement'

describe('the agreement screens', () => {
  it.each([
    ['pages/log-or-reg/user-items', '用户协议', ['特别提示', '目录', '九、其他条款']],
    ['pages/log-or-reg/privacy-items', '隐私政策', ['引言', '十、如何联系我们', '公司名称：星河再生科技有限公司']],
  ])('%s shows its own document with the company named, without the service', (route, title, parts) => {
    const app = startTestApp({ config: { companyName: '星河再生科技有限公司' } })
    app.kit.http.clear()
    app.kit.nav.push(`/pages/log-or-reg/log-or-reg`)
    app.kit.nav.push(`/${route}`)
    const page = app.kit.nav.top<AgreementPage>()
    expect(page.state.title).toBe(title)
    for (const part of parts) expect(page.state.text).toContain(part)
    expect(page.state.text).toContain('星河再生科技有限公司')
    // Filtered, not compared with all requests, because the sign-in screen below asks for its
    // captcha.
    expect(app.kit.http.requests.filter((r) => r.path.includes('log-or-reg') || r.path.includes('Protocol'))).toEqual([])

    page.back()
    expect(app.kit.nav.currentRoute()).toBe('pages/log-or-reg/log-or-reg')
  })
})
