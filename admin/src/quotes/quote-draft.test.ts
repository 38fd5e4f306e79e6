/*
 * Pins how a stored quote turns into a draft: a copy gets today's date in its title and publishes
 * now, while an edit keeps both as they were.
 */
import { describe, expect, it } from 'vitest'
import { draftOf, retitle, type StoredQuote } from './quote-draft'

/**
 * Months count from 0, so 4 is May; passing a fixed date keeps the results independent of the day
 * the tests run.
 */
const MAY_2 = new Date(2026, 4, 2, 9, 30)

describe('copying a quote', () => {
  it.each([
    ['5月1日白瓶片报价', '5月2日白瓶片报价'],
    ['2026年4月30日 PET 报价', '2026年5月2日 PET 报价'],
    ['PET日报 2026-05-01', 'PET日报 2026-05-02'],
    ['今日瓶片行情', '今日瓶片行情'],
    ['12月31日收盘，1号料', '5月2日收盘，1号料'],
  ])('retitles %s as %s', (title, expected) => {
    // In the last case "1号料" survives because a match needs both 月 and 日 after digits.
    expect(retitle(title, MAY_2)).toBe(expected)
  })

  it('takes everything but the time, which becomes "now"; editing keeps it', () => {
    const stored: StoredQuote = {
      id: 7, offer_type_id: 3, prefix: '【华东】', title: '5月1日报价', content: '<table></table>',
      ad_image: '/uploads/a.png', ad_url_type: '3', ad_url_value: '2', create_date: '2026-05-01 09:00:00', share_count: 0, alerts_sent_at: null, rows: [],
    }
    expect(draftOf(stored, 'copy', MAY_2)).toEqual({
      offerTypeId: 3, prefix: '【华东】', title: '5月2日报价', content: '<table></table>',
      adImage: '/uploads/a.png', adUrlType: '3', adUrlValue: '2', publish: 'now', publishAt: '', rows: [],
    })
    // Compares just these two fields, unlike the whole-draft check above.
    expect(draftOf(stored, 'edit', MAY_2)).toMatchObject({ title: '5月1日报价', publish: 'keep' })
  })
})
