// News (editors): list with search, status, dates and sorting, the editor (title, rich text, date;
// versioned), publish, withdraw, delete.
import { refuse } from '../../envelope.js'
import { addNews, findStoredNews, listStoredNews, STORED_NEWS_SORTS, updateNews, type NewsFields } from '../../data/news.js'
import { timestamp } from '../../data/time.js'
import { LIMIT } from '../../input.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { setWithdrawn } from '../data/news.js'
import { removeItem } from '../data/reported-items.js'
import { serviceView } from '../data/database.js'
import { forgetVersions, saveVersioned, versionOf } from '../data/versions.js'
import { dateRangeOf, FieldRefusal, Form, pageOf, sortOf } from '../input.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

const GONE = '信息不存在或已删除'

export function newsRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the items are the service's table: its repository, on the same instance; withdrawals are the console's
  const db = s.ctx.db

  async function fields(form: Form): Promise<NewsFields> {
    const title = form.field(() => form.text('title', '标题', { required: true, max: 100 }).trim())
    const content = await form.fieldAsync(async () => {
      const cleaned = await s.richText.clean(form.text('content', '内容', { max: 200_000 }))
      if (visibleText(cleaned) === '') throw new FieldRefusal('content', '请填写内容')
      return cleaned
    })
    const date = form.field(() => form.dateTime('createTime', '发布日期'))
    form.done()
    return { title, content, create_time: date || timestamp() }
  }

  const toggle = (withdrawn: boolean): ConsoleRoute => ({
    method: 'POST',
    path: `news/:id/${withdrawn ? 'withdraw' : 'publish'}`,
    allow: EDITORS,
    async handle({ p, audit }) {
      const id = new Form(p).id('id')
      const before = await findStoredNews(db, id)
      if (!before) return refuse(GONE)
      await setWithdrawn(s.db, id, withdrawn)
      await audit(withdrawn ? 'withdraw' : 'publish', 'news', id, { withdrawn: before.withdrawn }, { withdrawn })
      return null
    },
  })

  return [
    {
      method: 'GET',
      path: 'news',
      allow: EDITORS,
      handle({ p }) {
        const form = new Form(p)
        const filter = {
          search: form.text('search', '搜索', { max: LIMIT.short }).trim(),
          status: form.oneOf('status', '状态', ['shown', 'withdrawn'] as const, false),
          ...dateRangeOf(p),
          sort: sortOf(p, Object.keys(STORED_NEWS_SORTS) as Array<keyof typeof STORED_NEWS_SORTS>, { by: 'date', order: 'desc' }),
        }
        return listStoredNews(db, filter, pageOf(p))
      },
    },
    {
      method: 'GET',
      path: 'news/:id',
      allow: EDITORS,
      async handle({ p }) {
        const id = new Form(p).id('id')
        const item = (await findStoredNews(db, id)) ?? refuse(GONE)
        return { ...item, version: (await versionOf(s.db, 'news', id)).version }
      },
    },
    {
      method: 'POST',
      path: 'news',
      allow: EDITORS,
      async handle({ p, audit }) {
        const id = await addNews(db, await fields(new Form(p)))
        await audit('create', 'news', id, null, await findStoredNews(db, id))
        return { id, version: 0 }
      },
    },
    {
      method: 'PUT',
      path: 'news/:id',
      allow: EDITORS,
      async handle({ p, who, audit }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await findStoredNews(db, id)
        if (!before) return refuse(GONE)
        const expected = form.field(() => form.version())
        const changed = await fields(form)
        const { version } = await saveVersioned(s.db, { kind: 'news', id, expected, operator: who!.name, at: timestamp() }, (tx) => updateNews(serviceView(tx), id, changed))
        await audit('update', 'news', id, before, await findStoredNews(db, id))
        return { version }
      },
    },
    toggle(true),
    toggle(false),
    {
      method: 'DELETE',
      path: 'news/:id',
      allow: EDITORS,
      async handle({ p, audit }) {
        const id = new Form(p).id('id')
        const before = await findStoredNews(db, id)
        if (!before) return refuse(GONE)
        await removeItem(s.db, 'news', id)
        await forgetVersions(s.db, 'news', [id])
        await audit('delete', 'news', id, before, null)
        return null
      },
    },
  ]
}
