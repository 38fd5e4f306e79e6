// `npm start`: build the app with the demo settings when its inputs changed, then run the service in
// demo mode and say where to open it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import cluster from 'node:cluster'
import { join, resolve } from 'node:path'
import { addressesToOpen, startService } from '../server/main.js'
import { demoAccount, settingsFromEnv, workersOf } from '../server/settings.js'
import { buildFingerprint, precompress } from './app-build.js'

const root = resolve(import.meta.dirname, '..')
const appDir = join(root, '.kelvaro', 'app')
const stampFile = join(root, '.kelvaro', 'app.fingerprint')

const demo = demoAccount()
const buildSettings = { KELVARO_DEMO_PHONE: demo.phone, KELVARO_DEMO_PASSWORD: demo.password }

async function buildApp(): Promise<void> {
  const fingerprint = buildFingerprint(root, buildSettings)
  const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : ''
  if (previous === fingerprint && existsSync(join(appDir, 'index.html'))) {
    console.log('Kelvaro: the app is up to date.')
    return
  }
  console.log('Kelvaro: building the app...')
  // vite.config.ts reads the fill-in account of the sign-in screen from these
  Object.assign(process.env, buildSettings)
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  precompress(appDir)
  mkdirSync(join(root, '.kelvaro'), { recursive: true })
  writeFileSync(stampFile, `${fingerprint}\n`)
}

// the workers of WORKERS=N run this file too: only the first process builds and speaks
if (cluster.isPrimary) await buildApp()
const { options, listen } = settingsFromEnv()
const workers = workersOf()
await startService(
  {
    ...options,
    appDir,
    demo: true,
    autoApprove: process.env.KELVARO_AUTO_APPROVE !== '0',
    logger: process.env.KELVARO_LOG === '1',
  },
  listen,
  workers,
)
if (cluster.isPrimary) {
  console.log('')
  console.log(`Kelvaro is running${workers > 1 ? ` (${workers} workers)` : ''}. Open:`)
  for (const url of addressesToOpen(listen)) console.log(`  ${url}`)
  console.log(`Demo account: ${demo.phone} / ${demo.password}`)
  console.log(options.databaseUrl ? 'Database: PostgreSQL (DATABASE_URL)' : `Data folder: ${options.dataDir}`)
}
