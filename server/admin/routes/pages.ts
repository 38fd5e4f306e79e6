// Support and pages (editors): the support phone, poster and asset-notice pictures, the about
// text and the two agreements' texts (rich text, cleaned on save).
import { saveCustomerInfo, saveProtocol, storedPages } from '../../data/site.js'
import { pages } from '../../../contract/console/content.js'
import { PAGE_CODES } from '../../../contract/console/words.js'
import { isMediaUrl, mediaUrls } from '../../../contract/media.js'
import { timestamp } from '../../data/time.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import { saveVersioned, versionOf, versionsOf } from '../../data/record-versions.js'
import { FieldRefusal, whole } from '../input.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

/**
 * Reads and saves the support details and the three text pages. Both saves check their input
 * first, then read the stored values for the log, write through saveVersioned with the version
 * sent in the form, and log the change last. Reading returns a version beside each page and the
 * support details, since each save has to send one back.
 */
export { PAGE_CODES }
const PAGE_TITLES: Record<string, string> = { YHXY: '用户协议', YSZC: '隐私政策', GYWM: '关于我们' }

/** The asset notice is a page of pictures, joined by "," as the phone reads them. */
function assetPictures(value: string): string {
  const urls = mediaUrls(value)
  // Nine pictures pass and a tenth is refused; an empty list passes both checks and is stored as
  // ''.
  if (urls.length > 9) throw new FieldRefusal('assetImg', '资产须知图片最多9张')
  if (!urls.every(isMediaUrl)) throw new FieldRefusal('assetImg', '资产须知图片的地址不正确')
  return urls.join(',')
}

export function pageRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s
  const read = () => storedPages(db, PAGE_CODES)
  return [
    consoleRoute(pages.read, EDITORS, async () => {
      const stored = await read()
      // A page missing from this map is reported as version 0.
      const versions = await versionsOf(db, 'page', PAGE_CODES)
      return {
        customer: stored.customer,
        pages: { YHXY: stored.pages.YHXY, YSZC: stored.pages.YSZC, GYWM: stored.pages.GYWM },
        versions: {
          support: (await versionOf(db, 'support', 'customer')).version,
          YHXY: versions.get('YHXY') ?? 0,
          YSZC: versions.get('YSZC') ?? 0,
          GYWM: versions.get('GYWM') ?? 0,
        },
      }
    }),
    consoleRoute(pages.saveSupport, EDITORS, async ({ p, who, audit }) => {
      const fields = { customer_phone: p.customerPhone, poster: p.poster.trim(), asset_img: assetPictures(p.assetImg) }
      // Must come before the save, or the log would show the new values as the old ones.
      const before = (await read()).customer
      // The writer uses the tx it is handed, which ties the new fields to the version change.
      const { version } = await saveVersioned(db, { kind: 'support', id: 'customer', expected: whole(p.version), operator: who!.name, at: timestamp() }, (tx) =>
        saveCustomerInfo(tx, fields),
      )
      await audit('update', 'support', 'customer', before, fields, '客服信息')
      return { version }
    }),
    consoleRoute(pages.savePage, EDITORS, async ({ p, who, audit }) => {
      const { code } = p
      const content = await s.richText.clean(p.content)
      // Checked on the cleaned text, since that is what gets stored.
      if (visibleText(content) === '') throw new FieldRefusal('content', '请填写内容')
      const before = (await read()).pages[code]
      const { version } = await saveVersioned(db, { kind: 'page', id: code, expected: whole(p.version), operator: who!.name, at: timestamp() }, (tx) =>
        saveProtocol(tx, code, content),
      )
      // A save that throws never gets here, so it leaves no audit entry.
      await audit('update', 'page', code, { content: before }, { content }, PAGE_TITLES[code])
      return { version }
    }),
  ]
}
