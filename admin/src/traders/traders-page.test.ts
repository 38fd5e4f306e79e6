/*
 * Drives TradersPage through a fake service that holds two traders, looking at the requests it
 * sends and the texts it shows. opened() loads the table first, so a test can pass the page's own
 * rows to askDisable().
 */
import { describe, expect, it } from 'vitest'
import type { TraderRow } from '../api/moderation'
import { fakeContext } from '../testing/fake-console'
import { TradersPage } from './traders-page'

const trader = (id: number, phone: string): TraderRow => ({ id, phone, real_name: '李四', enterprise_name: '', created_at: '2026-05-01 10:00:00', disabled: false, disabled_reason: '', posts: 0, listings: 0, factory: '' })

async function opened() {
  const ctx = fakeContext({ role: 'moderator' })
  ctx.service.on('GET traders', { total: 2, rows: [trader(1, '13800000001'), trader(2, '13800000002')] })
  const page = new TradersPage(ctx)
  await page.start()
  return { ctx, page }
}

describe('disabling traders', () => {
  it('takes a reason, refusing none, for one trader or many at once', async () => {
    const { ctx, page } = await opened()
    ctx.service.on('POST traders/1/disable', null).on('POST traders/disable', { disabled: 2 })
    page.askDisable([trader(1, '13800000001')])
    expect(page.disablingWho).toBe('13800000001')
    await page.disable()
    // An empty reason stops disable() before it reaches the service, hence the count of 0
    // requests.
    expect([page.errors.fields.reason, ctx.service.to('POST traders/1/disable').length]).toEqual(['请填写停用原因', 0])
    page.disabling.reason = '发布虚假报价'
    await page.disable()
    expect(ctx.service.to('POST traders/1/disable')[0].params).toEqual({ reason: '发布虚假报价' })

    page.askDisable(page.table.state.rows)
    // Two rows are named by their number instead of a phone, and reopening the dialog has emptied
    // the reason typed for the first trader.
    expect([page.disablingWho, page.disabling.reason]).toEqual(['选中的 2 位用户', ''])
    page.disabling.reason = '刷单'
    await page.disable()
    // One trader's id travels in the path; several travel as a list in the parameters.
    expect(ctx.service.to('POST traders/disable')[0].params).toEqual({ ids: [1, 2], reason: '刷单' })
    expect(ctx.feedback.last).toBe('已停用 2 位用户，他们已退出登录')
  })

  it('exports the current filter and sort', async () => {
    const { page } = await opened()
    Object.assign(page.filter, { search: ' 李 ', status: 'disabled', dates: ['2026-01-01', '2026-05-01'] })
    await page.table.sortFromHeader({ prop: 'phone', order: 'ascending' })
    // The search is trimmed before it is encoded, the two dates become from and to, and the
    // header's 'ascending' becomes asc.
    expect(page.exportUrl).toBe('/admin/api/traders/export?search=%E6%9D%8E&status=disabled&from=2026-01-01&to=2026-05-01&sort=phone&order=asc')
  })
})
