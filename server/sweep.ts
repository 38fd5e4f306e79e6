// What every instance does now and then on its own (the price alerts of newly published quotes, the
// uploads no record names): one round at a time, on a timer that does not keep the process alive,
// and at once when asked. What a round takes is claimed in the database, so any number of
// instances may sweep; a round that fails is logged, and the next one finds its work again.
import type { FastifyBaseLogger } from 'fastify'

export interface Sweep<R> {
  /** Sweeps now (after a round that is under way); answers what it did. */
  run(): Promise<R>
  /** No round starts any more; waits for the one under way. */
  stop(): Promise<void>
}

export interface SweepOptions<R> {
  /** Between rounds; 0 sweeps only when asked (the tests). */
  everyMs: number
  /** A first round when it starts, not only one interval later. */
  atStart: boolean
  /** What a round that did not run answers (after the stop). */
  idle: () => R
  log: FastifyBaseLogger
  /** The log's words for a round that failed. */
  failure: string
}

export function startSweep<R>(round: () => Promise<R>, options: SweepOptions<R>): Sweep<R> {
  let running: Promise<R> = Promise.resolve(options.idle())
  let stopped = false
  const run = () => {
    const next = () => (stopped ? options.idle() : round())
    running = running.then(next, next)
    return running
  }
  const sweep = () => void run().catch((err: unknown) => options.log.error({ err }, options.failure))
  const timer = options.everyMs > 0 ? setInterval(sweep, options.everyMs) : undefined
  timer?.unref()
  if (timer && options.atStart) sweep()
  return {
    run,
    async stop() {
      stopped = true
      if (timer) clearInterval(timer)
      await running.catch(() => undefined)
    },
  }
}
