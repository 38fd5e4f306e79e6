// Traders (moderators): search by phone or name, what each published, disable (they cannot sign
// in and their sessions end at once) and enable again.
import { refuse } from '../../envelope.js'
import { timestamp } from '../../data/time.js'
import { LIMIT } from '../../input.js'
import { MODERATORS, type ConsoleRoute } from '../access.js'
import { TraderRepository } from '../data/traders.js'
import { Form, pageOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

export function traderRoutes(s: ConsoleServices): ConsoleRoute[] {
  const traders = new TraderRepository(s.db)
  const known = async (form: Form) => {
    const id = form.id('id')
    const trader = await traders.find(id)
    return trader ?? refuse('信息不存在或已删除')
  }
  return [
    {
      method: 'GET',
      path: 'traders',
      allow: MODERATORS,
      handle: ({ p }) => traders.search(new Form(p).text('search', '搜索', { max: LIMIT.short }).trim(), pageOf(p)),
    },
    {
      method: 'POST',
      path: 'traders/:id/disable',
      allow: MODERATORS,
      async handle({ p, who, audit }) {
        const trader = await known(new Form(p))
        const before = await traders.isDisabled(trader.id)
        await traders.disable(trader.id, who!.name, timestamp())
        await audit('disable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: true })
        return null
      },
    },
    {
      method: 'POST',
      path: 'traders/:id/enable',
      allow: MODERATORS,
      async handle({ p, audit }) {
        const trader = await known(new Form(p))
        const before = await traders.isDisabled(trader.id)
        await traders.enable(trader.id)
        await audit('enable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: false })
        return null
      },
    },
  ]
}
