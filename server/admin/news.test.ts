/*
 * Drives news through the console as an editor and checks each outcome through the phone's own
 * requests, so an action is judged by what a reader gets. One harness, one editor session and one
 * reader account are made once and shared. The first test walks a single item through its whole
 * life, every step starting from the state the step before left, so its steps cannot be reordered;
 * the second posts bodies that are wrong in one field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, type Account } from '../testing/harness.js'
import { signInConsole, type ConsoleClient } from './testing.js'

let h: Harness
let editor: ConsoleClient
let reader: Account

beforeAll(async () => {
  h = await Harness.start()
  editor = await signInConsole(h, 'editor')
  reader = await h.account('读者')
})
afterAll(() => h.close())

/**
 * Ids are strings on the phone's side and numbers in the console's replies, so callers compare
 * with String(id).
 */
const listed = async () => (await h.get<Array<{ id: string; title: string }>>('information/getInformationList', { pageNo: 1, pageSize: 50 })).result.map((n) => n.id)

describe('news from the console', () => {
  it('publishes a cleaned news item at its date; withdrawing takes it off the list and its page; publishing brings it back', async () => {
    // The 2099 date sorts the item ahead of the rest, which the [0] check below relies on, and
    // shows that a future date does not hold news back.
    const reply = await editor.post<{ id: number }>('news', { title: '行业动态', content: '<p onclick="x()">正文</p><script>x()</script><table><tr><td>表</td></tr></table>', createTime: '2099-01-01 09:00:00' })
    const id = String(reply.result.id)
    expect((await listed())[0]).toBe(id)
    const detail = await h.get<{ content: string; createTime: string }>('information/getInformationById', { id }, reader.token)
    expect(detail.result.createTime).toBe('2099-01-01 09:00:00')
    expect(detail.result.content).not.toMatch(/script|onclick/)
    expect(detail.result.content).toContain('<td>表</td>')

    expect((await editor.post(`news/${id}/withdraw`)).code).toBe(200)
    expect(await listed()).not.toContain(id)
    expect((await h.get('information/getInformationById', { id }, reader.token)).message).toBe('信息不存在或已删除')
    // Withdrawing is not deleting: the console still finds the row, now flagged.
    expect((await editor.get<{ rows: Array<{ id: number; withdrawn: boolean }> }>('news', { search: '行业动态' })).result.rows[0].withdrawn).toBe(true)
    await editor.post(`news/${id}/publish`)
    expect(await listed()).toContain(id)
    expect((await editor.delete(`news/${id}`)).code).toBe(200)
    expect(await listed()).not.toContain(id)
  })

  it.each([
    [{ title: '', content: '<p>x</p>' }, 'title'],
    [{ title: '标题', content: '<p> </p>' }, 'content'],
    [{ title: '标题', content: '<p>x</p>', createTime: '2024/01/01' }, 'createTime'],
  ])('refuses %j next to %s', async (body, field) => {
    expect((await editor.post('news', body)).field).toBe(field)
  })
})
