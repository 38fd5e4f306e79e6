// Entry of the service: settings from the environment, listen, close cleanly on a signal. With
// WORKERS=N, N processes serve the one port through node:cluster; the first process brings the
// database up to date and seeds it before it starts them, and starts a worker again that dies.
// A start that fails (the port taken, the database unreachable) is tried again after a growing
// pause; after the last try the process ends with one line that says why.
import cluster from 'node:cluster'
import { networkInterfaces } from 'node:os'
import { setTimeout as sleep } from 'node:timers/promises'
import { pathToFileURL } from 'node:url'
import { buildServer, type KelvaroServer, type ServerOptions } from './app.js'
import { Registry, serveMetrics, shareWithPrimary, type MetricsServer } from './http/metrics.js'
import { metricsListen, settingsFromEnv, startRulesOf, workersOf, type Listen, type StartRules } from './settings.js'
import { pauseBefore, seconds, superviseWorkers, type StartFailure } from './workers.js'

/** The addresses a browser can open: the host itself, or every LAN address when listening on all. */
export function addressesToOpen({ host, port }: Listen): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}/`)
  return [`http://127.0.0.1:${port}/`, ...lan]
}

/** Why a start failed, on one line: a connection to "localhost" fails once per address it tried. */
export function reasonOf(err: unknown): string {
  if (err instanceof AggregateError && err.errors.length > 0) return [...new Set(err.errors.map(reasonOf))].join('; ')
  if (err instanceof Error) return (err.message || (err as NodeJS.ErrnoException).code || err.name).replace(/\s+/g, ' ').trim()
  return String(err)
}

export interface ServiceSettings {
  options: ServerOptions
  listen: Listen
  workers: number
  rules: StartRules
  /** Where the metrics answer; none without METRICS_PORT. */
  metrics?: Listen
}

/** Every setting of the entry, or the process ends with the one that is wrong. */
export function serviceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  try {
    return { ...settingsFromEnv(env), workers: workersOf(env), rules: startRulesOf(env), metrics: metricsListen(env) }
  } catch (err) {
    console.error(`Kelvaro could not start: ${reasonOf(err)}`)
    process.exit(1)
  }
}

async function listening(options: ServerOptions, listen: Listen): Promise<KelvaroServer> {
  const app = await buildServer(options)
  try {
    await app.listen(listen)
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}

/** Tries `attempt` up to the rules' count with a growing pause, saying so; the last failure is thrown. */
async function withTries<T>(rules: StartRules, attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt()
    } catch (err) {
      if (n >= rules.tries) throw err
      const pause = pauseBefore(n + 1, rules)
      console.error(`Kelvaro could not start (${reasonOf(err)}); trying again in ${seconds(pause)}`)
      await sleep(pause)
    }
  }
}

function giveUp(err: unknown): never {
  console.error(`Kelvaro could not start: ${reasonOf(err)}`)
  process.exit(1)
}

/** SIGTERM (a service manager, a container's stop) and SIGINT end the process once `stop` has run. */
function onSignal(stop: () => Promise<void>) {
  const end = () => {
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', end)
  process.once('SIGTERM', end)
}

async function serveAlone(settings: ServiceSettings): Promise<KelvaroServer> {
  const registry = settings.metrics ? new Registry() : undefined
  const app = await withTries(settings.rules, () => listening({ ...settings.options, metrics: registry }, settings.listen)).catch(giveUp)
  const metrics = registry && settings.metrics ? await serveMetrics(settings.metrics, registry).catch(giveUp) : undefined
  onSignal(async () => {
    await app.close()
    await metrics?.close()
  })
  return app
}

async function serveAsWorker(settings: ServiceSettings): Promise<KelvaroServer> {
  const registry = settings.metrics ? new Registry() : undefined
  try {
    const app = await listening({ ...settings.options, metrics: registry }, settings.listen)
    if (registry) shareWithPrimary(registry)
    onSignal(() => app.close())
    return app
  } catch (err) {
    // the first process decides whether to try again, and says why it gives up
    const failure: StartFailure = { kelvaroStartFailed: reasonOf(err) }
    process.send?.(failure, () => process.exit(1))
    return new Promise<never>(() => {})
  }
}

async function superviseAsPrimary(settings: ServiceSettings): Promise<void> {
  // the schema steps and the demo content once, before several processes open the database
  await withTries(settings.rules, async () => (await buildServer(settings.options)).close()).catch(giveUp)
  const workers = superviseWorkers(settings.workers, settings.rules)
  let metrics: MetricsServer | undefined
  onSignal(async () => {
    await workers.stop()
    await metrics?.close()
  })
  try {
    await workers.listening
  } catch (err) {
    await workers.stop()
    giveUp(err)
  }
  if (settings.metrics) metrics = await serveMetrics(settings.metrics, 'cluster').catch(giveUp)
}

/**
 * Starts the service. In the first process of several it answers once every worker listens (and
 * returns no app of its own); in a worker, and with one process, it answers the app. A start that
 * fails for good ends the process with one line.
 */
export async function startService(settings: ServiceSettings): Promise<KelvaroServer | undefined> {
  if (settings.workers > 1) {
    if (cluster.isPrimary) {
      await superviseAsPrimary(settings)
      return undefined
    }
    return serveAsWorker(settings)
  }
  return serveAlone(settings)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = serviceSettings()
  await startService(settings)
  if (cluster.isPrimary) {
    const { listen, workers } = settings
    for (const url of addressesToOpen(listen)) console.log(`Kelvaro service: ${url}${workers > 1 ? ` (${workers} workers)` : ''}`)
  }
}
