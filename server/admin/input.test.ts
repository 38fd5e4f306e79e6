// The console's refusal of fields that break their route's schema: the first field, path parts
// first, named so the console shows the text beside it; a path part or a flag names no field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { signInConsole, type ConsoleClient } from './testing.js'

/**
 * Sends the console requests that break a route's schema and compares the whole refusal, then
 * sends some that pass and looks at the stored row. The refusals are a table: each row gives a
 * request and the field and message it must be answered with. One harness and one admin session
 * serve all of them, and the signed-out case replaces that session's cookie for a single request.
 */
let h: Harness
let admin: ConsoleClient

beforeAll(async () => {
  h = await Harness.start()
  admin = await signInConsole(h, 'admin')
})
afterAll(() => h.close())

/**
 * A banner that passes as it stands, so a case that overrides one field is refused for that field
 * alone.
 */
const banner = { code: 'HOME', imageUrl: '/uploads/b.png', urlType: '1', urlValue: '', content: '', sort: 1, enabled: 1 }
/**
 * Counts up from 1: `ids(101)` gives 1 to 101, one more than a batch may hold.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

/**
 * An answer without `field` means that the refusal must name none. List entries are counted from 0
 * in the field and from 1 in the message: the 7 at index 1 is refused as `rows.1` and called row
 * 2. In the `offer-types/abc` case the body is wrong too, yet the path part is what gets answered,
 * because path parts are checked first.
 */
const CASES: Array<[what: string, method: string, path: string, body: Record<string, unknown>, answer: { field?: string; message: string }]> = [
  ['a required choice left out', 'POST', 'offer-types', { name: '分类' }, { field: 'offerType', message: '请填写所属报价' }],
  ['a choice not in the list', 'POST', 'offer-types', { offerType: '9', name: '分类' }, { field: 'offerType', message: '请选择所属报价' }],
  ['blanks in a required text', 'POST', 'offer-types', { offerType: '1', name: '   ' }, { field: 'name', message: '请填写分类名称' }],
  ['null where a text belongs', 'POST', 'offer-types', { offerType: '1', name: null }, { field: 'name', message: '分类名称格式错误' }],
  ['a NUL in a text', 'POST', 'offer-types', { offerType: '1', name: '分\u0000类' }, { field: 'name', message: '分类名称含有无效字符' }],
  ['a text too long, in characters', 'POST', 'offer-types', { offerType: '1', name: '😀'.repeat(21) }, { field: 'name', message: '分类名称不能超过20个字' }],
  ['a whole number out of range, as digits', 'POST', 'offer-types', { offerType: '1', name: '分类', sort: '10000' }, { field: 'sort', message: '排序应为0到9999之间的整数' }],
  ['a whole number with a fraction', 'POST', 'offer-types', { offerType: '1', name: '分类', sort: 1.5 }, { field: 'sort', message: '排序应为0到9999之间的整数' }],
  ['a pattern of its own', 'POST', 'operators', { name: 'a b', role: 'editor', password: 'long-enough-1' }, { field: 'name', message: '账号只能由2到32位字母、数字、下划线、点或横线组成' }],
  ['a role that is none', 'PUT', 'operators/1', { role: 'boss' }, { field: 'role', message: '请选择角色' }],
  ['a picture that is no address', 'POST', 'banners', { ...banner, imageUrl: 'javascript:alert(1)' }, { field: 'imageUrl', message: '图片的地址不正确' }],
  ['a time that is none', 'POST', 'news', { title: '资讯', content: '<p>正文</p>', createTime: '2026-13-01 08:00:00' }, { field: 'createTime', message: '发布日期格式应为 年-月-日 时:分:秒' }],
  ['a list of ids that is no list', 'PUT', 'hot-factories', { ids: '1,2' }, { field: 'ids', message: '热门厂家最多50家' }],
  ['an empty list where one is needed', 'POST', 'review/post/approve', { ids: [] }, { field: 'ids', message: '请选择要通过的内容' }],
  ['a list too long', 'POST', 'review/post/approve', { ids: ids(101) }, { field: 'ids', message: '一次最多通过100条' }],
  ['a grid row that is no record', 'PUT', 'offer-types/1/template', { rows: [{ grade: '瓶片' }, 7] }, { field: 'rows.1', message: '第2行格式错误' }],
  ['a path part that names nothing, before the fields', 'PUT', 'offer-types/abc', { offerType: '9' }, { message: '信息不存在或已删除' }],
  ['a flag that is no flag', 'POST', 'releases', { type: '2', versionCode: '3', versionName: '3.0', force: 'yes' }, { message: '参数force格式错误' }],
  ['a body that is no record', 'POST', 'offer-types', ['1'] as unknown as Record<string, unknown>, { message: '参数错误' }],
]

describe('a console request that breaks its schema', () => {
  it.each(CASES)('%s: %s %s', async (_what, method, path, body, answer) => {
    const reply = await admin.request(method, path, body)
    // The HTTP status is 400 while the code inside the reply is 500; they are separate numbers.
    // `toEqual` ignores undefined properties, so an answer that leaves `field` out matches a reply
    // without one and fails on a reply that has one.
    expect({ status: reply.status, code: reply.code, field: reply.field, message: reply.message }).toEqual({ status: 400, code: 500, ...answer })
  })

  it('is answered 401 signed out, before its fields are read', async () => {
    // The body would be refused as well, so a 401 here shows that the session is checked before
    // the schema. With the order reversed, the answer would be 400.
    const reply = await admin.request('POST', 'offer-types', { name: null }, { cookie: 'none' })
    expect(reply.status).toBe(401)
  })
})

describe('a console request its schema passes', () => {
  it('counts a text in characters and takes whole numbers as digits', async () => {
    // Each emoji takes two UTF-16 units, so the name has a `length` of 40 but counts as 20
    // characters, exactly the limit; the table above has 21 refused. The sort is sent as the
    // digits '12' and must be stored as the number 12.
    const reply = await admin.post<{ id: number }>('offer-types', { offerType: '1', name: '😀'.repeat(20), sort: '12' })
    expect(reply.code, reply.message).toBe(200)
    expect(await h.one('SELECT offer_sort_name, sort FROM offer_types WHERE id = ?', reply.result.id)).toEqual({ offer_sort_name: '😀'.repeat(20), sort: 12 })
  })

  it('leaves what an edit leaves out as it was', async () => {
    const added = await admin.post<{ id: number }>('operators', { name: 'kept.role', role: 'moderator', password: 'long-enough-1' })
    // Neither a role nor anything else is sent with `disabled`, so an absent field must not be
    // written as empty or as a default.
    expect((await admin.put(`operators/${added.result.id}`, { disabled: 1 })).code).toBe(200)
    expect(await h.one('SELECT role, disabled FROM operators WHERE id = ?', added.result.id)).toEqual({ role: 'moderator', disabled: 1 })
  })
})
