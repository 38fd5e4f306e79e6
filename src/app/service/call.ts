// One way to send a service call from a screen: the indicator it shows is hidden the same way on
// every path, and "no reply at all" is a value the screen can test instead of an exception.
import type { LoadingOptions } from '../../kit/types'
import { askingScreen } from '../flows/submit'
import type { AppContext } from '../context'
import type { Reply } from './client'

/** No reply came (no connection, a time-out): the service client has already told the user. */
export const NO_REPLY: unique symbol = Symbol('no reply')
export type Outcome<T> = Reply<T> | typeof NO_REPLY

export interface CallOptions {
  /** A loading indicator while the call is out: its title (blocking touches), or its options. */
  loading?: string | LoadingOptions
}

/**
 * Sends one call. With `loading`, the indicator shows before the request leaves and is hidden when
 * the call ends, whatever the end; a toast that took its place (the client's failure texts) stays.
 */
export async function call<T>(
  ctx: Pick<AppContext, 'kit'>,
  send: () => Promise<Reply<T>>,
  options: CallOptions = {},
): Promise<Outcome<T>> {
  const { feedback } = ctx.kit
  const loading = typeof options.loading === 'string' ? { title: options.loading, mask: true } : options.loading
  // The indicator ends with its screen; a call that outlives the screen leaves the indicator of
  // whatever screen is in front now alone.
  const screen = askingScreen(ctx)
  if (loading) feedback.showLoading({ mask: true, ...loading })
  try {
    return await send()
  } catch {
    return NO_REPLY
  } finally {
    if (loading && screen.isOpen) feedback.hideLoading()
  }
}
