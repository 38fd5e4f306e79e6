// The report and shield operations of every kind of item, built from one table: each checks that
// the signed-in reader may see the item, then keeps the report or the shield.
import type { FastifyInstance } from 'fastify'
import type { Filled, PhoneOperation } from '../../contract/fields.js'
import { community } from '../../contract/phone/community.js'
import { device } from '../../contract/phone/device.js'
import { information } from '../../contract/phone/information.js'
import { offer } from '../../contract/phone/offer.js'
import { op, type Ctx } from '../context.js'
import type { Db } from '../data/database.js'
import { listingVisible } from '../data/listings.js'
import { report, shield } from '../data/moderation.js'
import { newsVisible } from '../data/news.js'
import { quoteVisible } from '../data/offers.js'
import { postVisible } from '../data/posts.js'
import type { ItemKind } from '../data/tables.js'
import { timestamp } from '../data/time.js'
import { MSG, refuse } from '../http/envelope.js'

interface Moderated {
  kind: ItemKind
  /** The parameter that names the item. */
  idParam: string
  visible: (db: Db, reader: number, itemId: number) => Promise<boolean>
  /** The report, when the item can be reported. */
  report?: PhoneOperation
  shield: PhoneOperation
}

const MODERATED: Moderated[] = [
  { kind: 'post', idParam: 'communityId', visible: postVisible, report: community.addReport, shield: community.shieldCommunity },
  { kind: 'device', idParam: 'deviceId', visible: listingVisible, report: device.addReport, shield: device.shieldDevice },
  { kind: 'offer', idParam: 'offerId', visible: quoteVisible, report: offer.addReport, shield: offer.shieldOffer },
  { kind: 'news', idParam: 'InformationId', visible: newsVisible, shield: information.shieldInformation },
]

// what every report sends, whatever names its item
type ReportFields = Filled<typeof community.addReport>

export function moderationRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  for (const item of MODERATED) {
    const visibleItem = async (reader: number, p: object) => {
      const itemId = Number((p as Record<string, string>)[item.idParam])
      if (!(await item.visible(db, reader, itemId))) refuse(MSG.notFound)
      return itemId
    }
    if (item.report)
      op(app, ctx, item.report, { auth: 'user' }, async (p, { user }) => {
        const itemId = await visibleItem(user, p)
        const { reportReason: reason, content } = p as ReportFields
        await report(db, { userId: user, kind: item.kind, itemId, reason, content, at: timestamp() })
        return null
      })
    op(app, ctx, item.shield, { auth: 'user' }, async (p, { user }) => {
      await shield(db, user, item.kind, await visibleItem(user, p), timestamp())
      return null
    })
  }
}
