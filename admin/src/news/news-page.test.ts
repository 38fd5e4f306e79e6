/*
 * Drives the news page's model against a fake console service. Each test sets the service's
 * replies by method and path, works the page through its own methods, then checks the page's texts
 * and fields or the params the service received.
 */
import { describe, expect, it } from 'vitest'
import type { StoredNews } from '../api/news'
import { fakeContext } from '../testing/fake-console'
import { NewsPage } from './news-page'

const item = (id: number, title: string): StoredNews => ({ id, title, content: '<p>正文</p>', create_time: '2026-05-01 09:00:00', withdrawn: false, version: 2 })

describe('news', () => {
  it('searches, names what was searched when nothing is found, and sorts on the service', async () => {
    const ctx = fakeContext({ role: 'editor' })
    ctx.service.on('GET news', { total: 0, rows: [] })
    const page = new NewsPage(ctx)
    await page.start()
    expect(page.emptyText).toBe('还没有资讯')
    page.filter.search = '瓶片'
    await page.search()
    expect(page.emptyText).toBe('没有找到标题含“瓶片”的资讯')
    await page.table.sortFromHeader({ prop: 'title', order: 'descending' })
    // The header's 'descending' has become 'desc', and the search is sent again with the sort
    // because the table's query reads the filter on each load.
    expect(ctx.service.to('GET news').at(-1)!.params).toMatchObject({ search: '瓶片', sort: 'title', order: 'desc' })
  })

  it("keeps each item's draft apart from a new one's, and saves at the version it opened", async () => {
    const ctx = fakeContext({ role: 'editor' })
    ctx.service.on('GET news', { total: 0, rows: [] }).on('GET news/3', item(3, '三号')).on('PUT news/3', { version: 3 })
    const page = new NewsPage(ctx)
    page.edit(null)
    await page.editing.editor!.start()
    page.editing.editor!.form.fields.title = '新资讯的标题'
    // Drops the editor without leave(), so the typed title is not discarded and has to be there
    // again when a new item is opened at the end.
    page.editing.editor = null
    page.edit(3)
    const editor = page.editing.editor!
    await editor.start()
    // The title is the service's and nothing was restored, so the new item's draft did not reach
    // item 3.
    expect([editor.form.fields.title, editor.form.state.restored]).toEqual(['三号', ''])
    editor.form.fields.title = '三号改'
    await editor.save()
    expect(ctx.service.to('PUT news/3')[0].params).toMatchObject({ title: '三号改', version: 2 })
    page.edit(null)
    await page.editing.editor!.start()
    expect(page.editing.editor!.form.fields.title).toBe('新资讯的标题')
  })
})
