// The first process of WORKERS=N: it starts the workers, starts one again that ends, and gives up
// when a worker cannot start (the port taken, the database unreachable) a few times in a row.
import cluster, { type Worker } from 'node:cluster'
import type { StartRules } from './settings.js'

/** What a worker that could not start tells the first process before it ends. */
export interface StartFailure {
  kelvaroStartFailed: string
}

export const isStartFailure = (message: unknown): message is StartFailure =>
  typeof (message as StartFailure | null)?.kelvaroStartFailed === 'string'

/** The pause before try `n` (the second try is n = 2): the first pause, doubled each time, at most a minute. */
export const pauseBefore = (n: number, rules: StartRules) => Math.min(60_000, rules.firstPauseMs * 2 ** (n - 2))

/** A pause as the start's lines say it: "2 s", "0.5 s". */
export const seconds = (ms: number) => `${ms >= 1000 ? Math.round(ms / 100) / 10 : ms / 1000} s`

export interface Supervision {
  /** Resolves once every worker listens; rejects with the reason when one cannot start at all. */
  listening: Promise<void>
  /** Ends the workers (SIGTERM, so they finish what they serve) and resolves when all have ended. */
  stop(): Promise<void>
}

export function superviseWorkers(count: number, rules: StartRules): Supervision {
  let stopping = false
  let listening = 0
  let settle: { resolve: () => void; reject: (err: Error) => void }
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))

  // each place among the workers counts its own failed starts; a worker that listened starts the count again
  const start = (place: number, tries: number) => {
    const worker: Worker = cluster.fork()
    let reason = 'it ended before it listened'
    let listened = false
    worker.on('message', (message: unknown) => {
      if (isStartFailure(message)) reason = message.kelvaroStartFailed
    })
    worker.once('listening', () => {
      listened = true
      if (++listening === count) settle.resolve()
    })
    worker.once('exit', (code, signal) => {
      if (stopping) return
      if (listened) {
        console.error(`Kelvaro: a worker ended (${signal ?? code}); starting another`)
        start(place, 1)
        return
      }
      if (tries >= rules.tries) {
        settle.reject(new Error(reason))
        return
      }
      const pause = pauseBefore(tries + 1, rules)
      console.error(`Kelvaro: a worker could not start (${reason}); trying again in ${seconds(pause)}`)
      setTimeout(() => {
        if (!stopping) start(place, tries + 1)
      }, pause)
    })
  }
  for (let place = 0; place < count; place++) start(place, 1)

  const stop = async () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead())
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve())
            worker.process.kill('SIGTERM')
          }),
      ),
    )
  }
  return { listening: ready, stop }
}
