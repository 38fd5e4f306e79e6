// Support and pages (editors): the support phone, poster and asset-notice pictures, the about
// text and the two agreements' texts (rich text, cleaned on save).
import { saveCustomerInfo, saveProtocol, storedPages } from '../../data/site.js'
import { pages } from '../../../contract/console/content.js'
import { PAGE_CODES } from '../../../contract/console/words.js'
import { isMediaUrl, mediaUrls } from '../../../contract/media.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { FieldRefusal } from '../input.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

export { PAGE_CODES }

/** The asset notice is a page of pictures, joined by "," as the phone reads them. */
function assetPictures(value: string): string {
  const urls = mediaUrls(value)
  if (urls.length > 9) throw new FieldRefusal('assetImg', '资产须知图片最多9张')
  if (!urls.every(isMediaUrl)) throw new FieldRefusal('assetImg', '资产须知图片的地址不正确')
  return urls.join(',')
}

export function pageRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the support card and the pages are the service's tables: its repository, on the same instance
  const db = s.ctx.db
  const read = () => storedPages(db, PAGE_CODES)
  return [
    consoleRoute(pages.read, EDITORS, async () => {
      const stored = await read()
      return { customer: stored.customer, pages: { YHXY: stored.pages.YHXY, YSZC: stored.pages.YSZC, GYWM: stored.pages.GYWM } }
    }),
    consoleRoute(pages.saveSupport, EDITORS, async ({ p, audit }) => {
      const fields = { customer_phone: p.customerPhone, poster: p.poster.trim(), asset_img: assetPictures(p.assetImg) }
      const before = (await read()).customer
      await saveCustomerInfo(db, fields)
      await audit('update', 'support', 'customer', before, fields)
      return null
    }),
    consoleRoute(pages.savePage, EDITORS, async ({ p, audit }) => {
      const { code } = p
      const content = await s.richText.clean(p.content)
      if (visibleText(content) === '') throw new FieldRefusal('content', '请填写内容')
      const before = (await read()).pages[code]
      await saveProtocol(db, code, content)
      await audit('update', 'page', code, { content: before }, { content })
      return null
    }),
  ]
}
