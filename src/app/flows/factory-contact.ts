// "立即联系" on a factory card (home, the directory): the number is asked for under "正在查询...",
// and only a number that came back is offered for dialling.
import type { AppContext } from '../context'
import { call, NO_REPLY } from '../service/call'
import { isCode } from '../service/client'
import { asText } from '../service/values'
import { confirmDial, type DialConfirmOptions, type DialOutcome } from './dial'

/** The number fetched, and how the dial confirmation ended ('not-opened' when none came). */
export async function contactFactory(
  ctx: Pick<AppContext, 'kit' | 'api' | 'guards'>,
  factoryId: string,
  variant: DialConfirmOptions,
  keep: (phone: string) => void = () => {},
): Promise<DialOutcome> {
  const reply = await call(ctx, () => ctx.api.getFactoryPhoneNumber({ id: factoryId }), {
    loading: '正在查询...',
  })
  const phone = reply !== NO_REPLY && isCode(reply) ? asText(reply.result?.factoryPhone) : ''
  if (!phone) return 'not-opened'
  keep(phone)
  return confirmDial(ctx, phone, variant)
}
