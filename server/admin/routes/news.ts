// News (editors): list with search, the editor (title, rich text, date), publish, withdraw, delete.
import { refuse } from '../../http/envelope.js'
import { addNews, findStoredNews, listStoredNews, updateNews, type NewsFields } from '../../data/news.js'
import { timestamp } from '../../data/time.js'
import { LIMIT } from '../../http/input.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { setWithdrawn } from '../data/news.js'
import { removeItem } from '../data/reported-items.js'
import { FieldRefusal, Form, pageOf } from '../input.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

const GONE = '信息不存在或已删除'

export function newsRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the items are the service's table: its repository, on the same instance; withdrawals are the console's
  const db = s.ctx.db

  async function fields(form: Form): Promise<NewsFields> {
    const title = form.text('title', '标题', { required: true, max: 100 }).trim()
    const content = await s.richText.clean(form.text('content', '内容', { max: 200_000 }))
    if (visibleText(content) === '') throw new FieldRefusal('content', '请填写内容')
    const date = form.dateTime('createTime', '发布日期')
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
      handle: ({ p }) => listStoredNews(db, { search: new Form(p).text('search', '搜索', { max: LIMIT.short }).trim() }, pageOf(p)),
    },
    {
      method: 'GET',
      path: 'news/:id',
      allow: EDITORS,
      async handle({ p }) {
        return (await findStoredNews(db, new Form(p).id('id'))) ?? refuse(GONE)
      },
    },
    {
      method: 'POST',
      path: 'news',
      allow: EDITORS,
      async handle({ p, audit }) {
        const id = await addNews(db, await fields(new Form(p)))
        await audit('create', 'news', id, null, await findStoredNews(db, id))
        return { id }
      },
    },
    {
      method: 'PUT',
      path: 'news/:id',
      allow: EDITORS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const id = form.id('id')
        const before = await findStoredNews(db, id)
        if (!before) return refuse(GONE)
        await updateNews(db, id, await fields(form))
        await audit('update', 'news', id, before, await findStoredNews(db, id))
        return null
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
        await audit('delete', 'news', id, before, null)
        return null
      },
    },
  ]
}
