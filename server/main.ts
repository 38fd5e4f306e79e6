// Entry of the service: settings from the environment, listen, close cleanly on a signal. With
// WORKERS=N, N processes serve the one port through node:cluster; the first process brings the
// database up to date and seeds it before it starts them, and starts a worker again that dies.
import cluster from 'node:cluster'
import { networkInterfaces } from 'node:os'
import { pathToFileURL } from 'node:url'
import { buildServer, type KelvaroServer, type ServerOptions } from './app.js'
import { settingsFromEnv, workersOf, type Listen } from './settings.js'

/** The addresses a browser can open: the host itself, or every LAN address when listening on all. */
export function addressesToOpen({ host, port }: Listen): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}/`)
  return [`http://127.0.0.1:${port}/`, ...lan]
}

async function serveOne(options: ServerOptions, listen: Listen): Promise<KelvaroServer> {
  const app = await buildServer(options)
  await app.listen(listen)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return app
}

async function superviseWorkers(options: ServerOptions, count: number): Promise<void> {
  // the schema steps and the demo content once, before several processes open the database
  await (await buildServer(options)).close()
  let stopping = false
  const fork = () => cluster.fork().once('exit', (code, signal) => {
    if (stopping) return
    console.error(`Kelvaro worker ended (${signal ?? code}); starting another`)
    fork()
  })
  for (let i = 0; i < count; i++) fork()
  const stop = () => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // resolves when every worker listens
  await new Promise<void>((resolve) => {
    let listening = 0
    cluster.on('listening', () => {
      if (++listening === count) resolve()
    })
  })
}

/**
 * Starts the service with `workers` processes. In the first process of several it answers once they
 * all listen (and returns no app of its own); in a worker, and with one process, it answers the app.
 */
export async function startService(options: ServerOptions, listen: Listen, workers = 1): Promise<KelvaroServer | undefined> {
  if (workers > 1 && cluster.isPrimary) {
    await superviseWorkers(options, workers)
    return undefined
  }
  return serveOne(options, listen)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { options, listen } = settingsFromEnv()
  const workers = workersOf()
  await startService(options, listen, workers)
  if (cluster.isPrimary)
    for (const url of addressesToOpen(listen)) console.log(`Kelvaro service: ${url}${workers > 1 ? ` (${workers} workers)` : ''}`)
}
