// Traders (moderators): search by phone or name, what each published, disable (they cannot sign
// in and their sessions end at once) and enable again.
import { refuse } from '../../http/envelope.js'
import { timestamp } from '../../data/time.js'
import { findTrader, listTraders } from '../../data/users.js'
import { LIMIT } from '../../http/input.js'
import { MODERATORS, type ConsoleRoute } from '../access.js'
import { disableTrader, enableTrader, isDisabled } from '../data/traders.js'
import { Form, pageOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

export function traderRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the accounts are the service's table: its repository, on the same instance; blocks are the console's
  const db = s.ctx.db
  const known = async (form: Form) => {
    const id = form.id('id')
    const trader = await findTrader(db, id)
    return trader ?? refuse('信息不存在或已删除')
  }
  return [
    {
      method: 'GET',
      path: 'traders',
      allow: MODERATORS,
      handle: ({ p }) => listTraders(db, { search: new Form(p).text('search', '搜索', { max: LIMIT.short }).trim() }, pageOf(p)),
    },
    {
      method: 'POST',
      path: 'traders/:id/disable',
      allow: MODERATORS,
      async handle({ p, who, audit }) {
        const trader = await known(new Form(p))
        const before = await isDisabled(s.db, trader.id)
        await disableTrader(s.db, trader.id, who!.name, timestamp())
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
        const before = await isDisabled(s.db, trader.id)
        await enableTrader(s.db, trader.id)
        await audit('enable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: false })
        return null
      },
    },
  ]
}
