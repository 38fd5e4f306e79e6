// Entry of the service: settings from the environment, listen, close cleanly on a signal.
import { networkInterfaces } from 'node:os'
import { pathToFileURL } from 'node:url'
import { buildServer, type ServerOptions } from './app.js'
import { settingsFromEnv, type Listen } from './settings.js'

/** The addresses a browser can open: the host itself, or every LAN address when listening on all. */
export function addressesToOpen({ host, port }: Listen): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}/`)
  return [`http://127.0.0.1:${port}/`, ...lan]
}

export async function startService(options: ServerOptions, listen: Listen) {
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { options, listen } = settingsFromEnv()
  await startService(options, listen)
  for (const url of addressesToOpen(listen)) console.log(`Kelvaro service: ${url}`)
}
