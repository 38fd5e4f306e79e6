// News (editors): list with search, the editor (title, rich text, date), publish, withdraw, delete.
import { refuse } from '../../envelope.js'
import { timestamp } from '../../data/time.js'
import { LIMIT } from '../../input.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { NewsRepository, type NewsFields } from '../data/news.js'
import { FieldRefusal, Form, pageOf } from '../input.js'
import { cleanRichText, visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

const GONE = '信息不存在或已删除'

export function newsRoutes(s: ConsoleServices): ConsoleRoute[] {
  const news = new NewsRepository(s.db)

  function fields(form: Form): NewsFields {
    const title = form.text('title', '标题', { required: true, max: 100 }).trim()
    const content = cleanRichText(form.text('content', '内容', { max: 200_000 }))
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
      const before = await news.find(id)
      if (!before) return refuse(GONE)
      await news.setWithdrawn(id, withdrawn)
      await audit(withdrawn ? 'withdraw' : 'publish', 'news', id, { withdrawn: before.withdrawn }, { withdrawn })
      return null
    },
  })

  return [
    {
      method: 'GET',
      path: 'news',
      allow: EDITORS,
      handle: ({ p }) => news.list(new Form(p).text('search', '搜索', { max: LIMIT.short }).trim(), pageOf(p)),
    },
    {
      method: 'GET',
      path: 'news/:id',
      allow: EDITORS,
      async handle({ p }) {
        return (await news.find(new Form(p).id('id'))) ?? refuse(GONE)
      },
    },
    {
      method: 'POST',
      path: 'news',
      allow: EDITORS,
      async handle({ p, audit }) {
        const id = await news.add(fields(new Form(p)))
        await audit('create', 'news', id, null, await news.find(id))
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
        const before = await news.find(id)
        if (!before) return refuse(GONE)
        await news.update(id, fields(form))
        await audit('update', 'news', id, before, await news.find(id))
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
        const before = await news.find(id)
        if (!before) return refuse(GONE)
        await news.remove(id)
        await audit('delete', 'news', id, before, null)
        return null
      },
    },
  ]
}
