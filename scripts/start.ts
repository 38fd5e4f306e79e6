// `npm start`: build the app and the operator console with the demo settings when their inputs
// changed, then run the service in demo mode and say where to open them.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import cluster from 'node:cluster'
import { join, resolve } from 'node:path'
import { addressesToOpen, serviceSettings, startService } from '../server/main.js'
import { demoAccount, demoWanted } from '../server/settings.js'
import { consoleSignInLines, type ConsoleStart } from '../server/admin/index.js'
import { buildConsole, buildFingerprint, precompress, startBuildSettings } from './app-build.js'

const root = resolve(import.meta.dirname, '..')
// KELVARO_BUILD_DIR: where the builds are kept (a writable folder when the checkout is not)
const buildDir = resolve(root, process.env.KELVARO_BUILD_DIR || '.kelvaro')
const appDir = join(buildDir, 'app')
const adminDir = join(buildDir, 'admin')
const stampFile = join(buildDir, 'app.fingerprint')

const demo = demoAccount()
// the demo accounts unless KELVARO_DEMO=0; on PostgreSQL only with KELVARO_DEMO=1
const demoStart = demoWanted(process.env, true)
const buildSettings = startBuildSettings(demoStart ? demo : undefined)

async function buildApp(): Promise<void> {
  const fingerprint = buildFingerprint(root, buildSettings)
  const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : ''
  if (previous === fingerprint && existsSync(join(appDir, 'index.html')) && existsSync(join(adminDir, 'index.html'))) {
    console.log('Kelvaro: the app and the console are up to date.')
    return
  }
  console.log('Kelvaro: building the app and the console...')
  // vite.config.ts reads the fill-in account of the sign-in screen from these
  Object.assign(process.env, buildSettings)
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  precompress(appDir)
  await buildConsole(root, adminDir)
  precompress(adminDir)
  mkdirSync(buildDir, { recursive: true })
  writeFileSync(stampFile, `${fingerprint}\n`)
}

// the workers of WORKERS=N run this file too: only the first process builds and speaks
if (cluster.isPrimary) await buildApp()
const settings = serviceSettings()
const { options, listen, workers } = settings
// the demo admin's password when this start makes it, printed only here: the console has no built-in password
const operatorPassword = randomBytes(9).toString('base64url')
let consoleStart: ConsoleStart | undefined
await startService({
  ...settings,
  options: {
    ...options,
    appDir,
    adminDir,
    demo: demoStart,
    // 400 days of quotes with price rows, so the charts and alerts have something to show (a demo's only)
    demoPrices: demoStart && process.env.KELVARO_DEMO_PRICES !== '0',
    // the first process makes it while it prepares the database; the workers leave it as it is
    demoOperatorPassword: cluster.isPrimary && demoStart ? operatorPassword : undefined,
    consoleStarted: (start) => (consoleStart = start),
    autoApprove: process.env.KELVARO_AUTO_APPROVE !== '0',
  },
})
if (cluster.isPrimary) {
  console.log('')
  console.log(`Kelvaro is running${workers > 1 ? ` (${workers} workers)` : ''}. Open:`)
  for (const url of addressesToOpen(listen)) console.log(`  app:     ${url}\n  console: ${url}admin/`)
  if (demoStart) console.log(`Demo account: ${demo.phone} / ${demo.password}`)
  for (const line of consoleSignInLines(consoleStart, demoStart, operatorPassword)) console.log(line)
  console.log(options.databaseUrl ? 'Database: PostgreSQL (DATABASE_URL)' : `Data folder: ${options.dataDir}`)
}
