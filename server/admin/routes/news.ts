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
import { versionOf } from '../../data/record-versions.js'
import { auditedRecords } from '../audited.js'
import { NOT_FOUND } from '../../../contract/fields.js'
import { dateRangeOf, FieldRefusal, pageOf, sortOf } from '../input.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

/**
 * Serves the editors' news screens by tying the contract's routes to the stored news. Adding and
 * saving turn the form into storable fields through fields() and hand them to items, which pairs
 * the writes with audit entries; deleting goes through items too. Publishing and withdrawing
 * change just the withdrawn flag and write their own audit entry.
 */
type Form = InputOf<typeof news.add>

export function newsRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s

  async function fields(p: Form): Promise<NewsFields> {
    // The text is judged after cleaning, so markup that leaves nothing visible is refused as
    // empty.
    const content = await s.richText.clean(p.content)
    if (visibleText(content) === '') throw new FieldRefusal('content', '请填写内容')
    // The || takes the current time for an empty createTime as well as for a missing one.
    return { title: p.title.trim(), content, create_time: p.createTime || timestamp() }
  }

  const items = auditedRecords(db, {
    kind: 'news',
    find: (id) => findStoredNews(db, id),
    add: (fields: NewsFields) => addNews(db, fields),
    update: (tx, id, fields) => updateNews(tx, id, fields),
    remove: (id) => removeItem(db, 'news', id),
  })

  const toggle = (withdrawn: boolean) =>
    consoleRoute(withdrawn ? news.withdraw : news.publish, EDITORS, async ({ p, audit }) => {
      const id = Number(p.id)
      // Read before the write: an unknown id is refused with nothing changed, and the audit entry
      // needs the old flag.
      const before = await findStoredNews(db, id)
      if (!before) return refuse(NOT_FOUND)
      await setWithdrawn(db, id, withdrawn)
      await audit(withdrawn ? 'withdraw' : 'publish', 'news', id, { withdrawn: before.withdrawn }, { withdrawn })
      return null
    })

  return [
    consoleRoute(news.list, EDITORS, ({ p }) =>
      listStoredNews(db, { search: p.search.trim(), status: p.status, ...dateRangeOf(p), sort: sortOf(p, { by: 'date', order: 'desc' }) }, pageOf(p)),
    ),
    consoleRoute(news.one, EDITORS, async ({ p }) => {
      const id = Number(p.id)
      const item = (await findStoredNews(db, id)) ?? refuse(NOT_FOUND)
      // The version goes out with the item because save takes it back as p.version.
      return { ...item, version: (await versionOf(db, 'news', id)).version }
    }),
    consoleRoute(news.add, EDITORS, async (call) => items.create(call, await fields(call.p))),
    consoleRoute(news.save, EDITORS, async (call) => {
      // The fields are passed as a function, so items.update decides when the form is cleaned and
      // checked.
      const { version } = await items.update(call, Number(call.p.id), call.p.version, () => fields(call.p))
      return { version }
    }),
    toggle(true),
    toggle(false),
    consoleRoute(news.remove, EDITORS, (call) => items.remove(call, Number(call.p.id))),
  ]
}
