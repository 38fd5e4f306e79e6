// `npm start` as a container or a service manager runs it: SIGTERM to the process it started (npm)
// ends the service gracefully, with no process left serving the port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { freePort } from '../server/testing/ports.js'
import { ServiceProcess } from '../server/testing/service-process.js'
import { demoAccount } from '../server/settings.js'
import { buildFingerprint, startBuildSettings } from './app-build.js'

let folder: string
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvaro-npm-start-'))
  // builds that are up to date, so that npm start goes straight to the service
  const builds = join(folder, 'build')
  for (const part of ['app', 'admin']) {
    mkdirSync(join(builds, part), { recursive: true })
    writeFileSync(join(builds, part, 'index.html'), `<!doctype html><title>${part}</title>`)
  }
  const root = resolve(import.meta.dirname, '..')
  writeFileSync(join(builds, 'app.fingerprint'), `${buildFingerprint(root, startBuildSettings(demoAccount()))}\n`)
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

it('ends the service on SIGTERM to npm, and says where to open the app and the console', async () => {
  const port = await freePort()
  const npm = ServiceProcess.start(
    { PORT: String(port), DATA_DIR: join(folder, 'data'), KELVARO_BUILD_DIR: join(folder, 'build'), KELVARO_DEMO: '1', KELVARO_LOG: '0' },
    ['npm', 'start', '--silent'],
  )
  try {
    const base = `http://127.0.0.1:${port}/`
    await npm.waitFor(new RegExp(`^\\s+console: ${base}admin/$`), 60_000)
    expect(npm.out).toContainEqual(expect.stringMatching(new RegExp(`^\\s+app: +${base}$`)))
    expect((await fetch(base)).status).toBe(200)

    npm.child.kill('SIGTERM')
    expect(await npm.ended).toEqual({ code: 0, signal: null })
    await expect(fetch(base)).rejects.toThrow()
  } finally {
    await npm.stop()
  }
})
