// News (editors): list with search, status, dates and sorting, the editor (title, rich text, date;
// versioned), publish, withdraw, delete.
import { refuse } from '../../http/envelope.js'
import { addNews, findStoredNews, listStoredNews, updateNews, type NewsFields } from '../../data/news.js'
import { timestamp } from '../../data/time.js'
import type { InputOf } from '../../../contract/console/fields.js'
import { news } from '../../../contract/console/content.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { setWithdrawn } from '../../data/news.js'
import { removeItem } from '../../data/reported-items.js'
import { forgetVersions, saveVersioned, versionOf } from '../../data/record-versions.js'
import { dateRangeOf, FieldRefusal, pageOf, sortOf, whole } from '../input.js'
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
    consoleRoute(news.list, EDITORS, ({ p }) =>
      listStoredNews(db, { search: p.search.trim(), status: p.status, ...dateRangeOf(p), sort: sortOf(p, { by: 'date', order: 'desc' }) }, pageOf(p)),
    ),
    consoleRoute(news.one, EDITORS, async ({ p }) => {
      const id = Number(p.id)
      const item = (await findStoredNews(db, id)) ?? refuse(GONE)
      return { ...item, version: (await versionOf(s.db, 'news', id)).version }
    }),
    consoleRoute(news.add, EDITORS, async ({ p, audit }) => {
      const id = await addNews(db, await fields(p))
      await audit('create', 'news', id, null, await findStoredNews(db, id))
      return { id, version: 0 }
    }),
    consoleRoute(news.save, EDITORS, async ({ p, who, audit }) => {
      const id = Number(p.id)
      const before = await findStoredNews(db, id)
      if (!before) return refuse(GONE)
      const changed = await fields(p)
      const { version } = await saveVersioned(s.db, { kind: 'news', id, expected: whole(p.version), operator: who!.name, at: timestamp() }, (tx) =>
        updateNews(tx, id, changed),
      )
      await audit('update', 'news', id, before, await findStoredNews(db, id))
      return { version }
    }),
    toggle(true),
    toggle(false),
    consoleRoute(news.remove, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      const before = await findStoredNews(db, id)
      if (!before) return refuse(GONE)
      await removeItem(s.db, 'news', id)
      await forgetVersions(s.db, 'news', [id])
      await audit('delete', 'news', id, before, null)
      return null
    }),
  ]
}
