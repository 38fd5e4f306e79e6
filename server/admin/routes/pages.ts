// Support and pages (editors): the support phone, poster and asset-notice pictures, the about
// text and the two agreements' texts (rich text, cleaned on save).
import { saveCustomerInfo, saveProtocol, storedPages } from '../../data/site.js'
import { isMediaUrl } from '../../http/input.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import { FieldRefusal, Form } from '../input.js'
import { visibleText } from '../rich-text.js'
import type { ConsoleServices } from '../services.js'

export const PAGE_CODES = ['YHXY', 'YSZC', 'GYWM'] as const

/** The asset notice is a page of pictures, joined by "," as the phone reads them. */
function assetPictures(form: Form): string {
  const urls = form.text('assetImg', '资产须知图片', { max: 4000 }).split(',').map((u) => u.trim()).filter((u) => u !== '')
  if (urls.length > 9) throw new FieldRefusal('assetImg', '资产须知图片最多9张')
  if (!urls.every(isMediaUrl)) throw new FieldRefusal('assetImg', '资产须知图片的地址不正确')
  return urls.join(',')
}

export function pageRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the support card and the pages are the service's tables: its repository, on the same instance
  const db = s.ctx.db
  const read = () => storedPages(db, PAGE_CODES)
  return [
    { method: 'GET', path: 'pages', allow: EDITORS, handle: () => read() },
    {
      method: 'PUT',
      path: 'pages/support',
      allow: EDITORS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const fields = {
          customer_phone: form.text('customerPhone', '客服电话', { required: true, max: 20, pattern: [/^[0-9][0-9-]{2,19}$/, '请填写正确的客服电话'] }),
          poster: form.picture('poster', '海报'),
          asset_img: assetPictures(form),
        }
        const before = (await read()).customer
        await saveCustomerInfo(db, fields)
        await audit('update', 'support', 'customer', before, fields)
        return null
      },
    },
    {
      method: 'PUT',
      path: 'pages/:code',
      allow: EDITORS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const code = form.oneOf('code', '页面', PAGE_CODES) as string
        const content = await s.richText.clean(form.text('content', '内容', { max: 200_000 }))
        if (visibleText(content) === '') throw new FieldRefusal('content', '请填写内容')
        const before = (await read()).pages[code]
        await saveProtocol(db, code, content)
        await audit('update', 'page', code, { content: before }, { content })
        return null
      },
    },
  ]
}
