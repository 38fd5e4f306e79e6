// Traders (moderators): search by phone or name, what each published, disable (they cannot sign
// in and their sessions end at once) and enable again.
import { refuse } from '../../http/envelope.js'
import { timestamp } from '../../data/time.js'
import { findTrader, listTraders } from '../../data/users.js'
import { traders } from '../../../contract/console/moderation.js'
import { consoleRoute, MODERATORS, type ConsoleRoute } from '../access.js'
import { disableTrader, enableTrader, isDisabled } from '../data/traders.js'
import { pageOf } from '../input.js'
import type { ConsoleServices } from '../services.js'

export function traderRoutes(s: ConsoleServices): ConsoleRoute[] {
  // the accounts are the service's table: its repository, on the same instance; blocks are the console's
  const db = s.ctx.db
  const known = async (id: string) => (await findTrader(db, Number(id))) ?? refuse('信息不存在或已删除')
  return [
    consoleRoute(traders.list, MODERATORS, ({ p }) => listTraders(db, { search: p.search.trim() }, pageOf(p))),
    consoleRoute(traders.disable, MODERATORS, async ({ p, who, audit }) => {
      const trader = await known(p.id)
      const before = await isDisabled(s.db, trader.id)
      await disableTrader(s.db, trader.id, who!.name, timestamp())
      await audit('disable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: true })
      return null
    }),
    consoleRoute(traders.enable, MODERATORS, async ({ p, audit }) => {
      const trader = await known(p.id)
      const before = await isDisabled(s.db, trader.id)
      await enableTrader(s.db, trader.id)
      await audit('enable', 'trader', trader.id, { ...trader, disabled: before }, { ...trader, disabled: false })
      return null
    }),
  ]
}
