// News (editors): list with search, the editor (title, rich text, date), publish, withdraw, delete.
import { refuse } from '../../http/envelope.js'
import { addNews, findStoredNews, listStoredNews, updateNews, type NewsFields } from '../../data/news.js'
import { timestamp } from '../../data/time.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { news } from '../../../contract/console/content.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { setWithdrawn } from '../data/news.js'
import { removeItem } from '../data/reported-items.js'
import { FieldRefusal, pageOf } from '../input.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

const GONE = '信息不存在或已删除'

type Form = InputOf<typeof news.add>

export function newsRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the items are the service's table: its repository, on the same instance; withdrawals are the console's
  const db = s.ctx.db

  async function fields(p: Form): Promise<NewsFields> {
    const content = await s.richText.clean(p.content)
    if (visibleText(content) === '') throw new FieldRefusal('content', '请填写内容')
    return { title: p.title.trim(), content, create_time: p.createTime || timestamp() }
  }

  const toggle = (withdrawn: boolean) =>
    consoleRoute(withdrawn ? news.withdraw : news.publish, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredNews(db, id)
      if (!before) return refuse(GONE)
      await setWithdrawn(s.db, id, withdrawn)
      await audit(withdrawn ? 'withdraw' : 'publish', 'news', id, { withdrawn: before.withdrawn }, { withdrawn })
      return null
    })

  return [
    consoleRoute(news.list, EDITORS, ({ p }) => listStoredNews(db, { search: p.search.trim() }, pageOf(p))),
    consoleRoute(news.one, EDITORS, async ({ p }) => (await findStoredNews(db, Number(p.id))) ?? refuse(GONE)),
    consoleRoute(news.add, EDITORS, async ({ p, audit }) => {
      const id = await addNews(db, await fields(p))
      await audit('create', 'news', id, null, await findStoredNews(db, id))
      return { id }
    }),
    consoleRoute(news.save, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredNews(db, id)
      if (!before) return refuse(GONE)
      await updateNews(db, id, await fields(p))
      await audit('update', 'news', id, before, await findStoredNews(db, id))
      return null
    }),
    toggle(true),
    toggle(false),
    consoleRoute(news.remove, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredNews(db, id)
      if (!before) return refuse(GONE)
      await removeItem(s.db, 'news', id)
      await audit('delete', 'news', id, before, null)
      return null
    }),
  ]
}
