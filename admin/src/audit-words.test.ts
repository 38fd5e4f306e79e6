/*
 * Checks how an audit entry's stored JSON becomes what the console shows. Records go in as JSON
 * text, with an empty string where there was none before or after, and come out as labelled rows
 * or a title. Both functions are pure, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest'
import { auditChanges, auditTitleOf } from './audit-words'

describe('an audit entry', () => {
  it('shows only the fields that changed, by their Chinese names', () => {
    const before = JSON.stringify({ id: 7, title: '5月2日白瓶片', prefix: '华东', content: '<p>5300</p>', offer_type_id: 1 })
    const after = JSON.stringify({ id: 7, title: '5月2日白瓶片', prefix: '华东', content: '<p>5350</p>', offer_type_id: 2 })
    // id, title and prefix are equal on both sides and drop out. The numbers 1 and 2 come back as
    // text, because values are turned into strings before they are compared.
    expect(auditChanges(before, after)).toEqual([
      { field: 'content', label: '内容', before: '<p>5300</p>', after: '<p>5350</p>', changed: true },
      { field: 'offer_type_id', label: '报价分类', before: '1', after: '2', changed: true },
    ])
  })

  it('shows every field of a record made or deleted, none marked as changed', () => {
    const rows = auditChanges('', JSON.stringify({ name: '新类型', sort: 3 }))
    expect(rows).toEqual([
      { field: 'name', label: '名称', before: '', after: '新类型', changed: false },
      { field: 'sort', label: '排序', before: '', after: '3', changed: false },
    ])
  })

  it('names the record by the title kept with it, or else from the record', () => {
    // The kept title wins before any JSON is parsed, so an array as the record does no harm here.
    expect(auditTitleOf({ item_title: '首页热门厂家', before_json: '', after_json: '[1,2]' })).toBe('首页热门厂家')
    expect(auditTitleOf({ item_title: '', before_json: JSON.stringify({ offer_sort_name: '瓶片' }), after_json: '' })).toBe('瓶片')
    expect(auditTitleOf({ item_title: '', before_json: '', after_json: '' })).toBe('')
  })
})
