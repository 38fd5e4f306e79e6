// Which policy each reply carries: the console's pages and routes their own (no framed pages, no
// pictures from elsewhere), the app and the uploads theirs.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { CONSOLE_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from './headers.js'

let h: Harness
let builds: string
beforeAll(async () => {
  builds = await mkdtemp(join(tmpdir(), 'kelvaro-builds-'))
  // Both builds have the same layout, and the title tells their pages apart.
  for (const part of ['app', 'admin']) {
    await mkdir(join(builds, part, 'assets'), { recursive: true })
    await writeFile(join(builds, part, 'index.html'), `<!doctype html><title>${part}</title>`)
    await writeFile(join(builds, part, 'assets', 'index-1.js'), 'console.log(1)')
  }
  // The harness needs both folders, since the table below asks for pages of the app and of the
  // console.
  h = await Harness.start({ appDir: join(builds, 'app'), adminDir: join(builds, 'admin') })
})
afterAll(async () => {
  await h.close()
  await rm(builds, { recursive: true, force: true })
})

// placeHeaders picks the policy by address: under the console's prefix the stricter one, elsewhere
// the app's, and neither where the route has set its own, as for the upload. /admin/quotes has no
// file in the build but must carry the console's policy all the same. The console route is called
// without signing in; only its header matters here, not its status.
it.each([
  ['the console page', '/admin/', CONSOLE_CONTENT_SECURITY_POLICY],
  ['a console page by its address', '/admin/quotes', CONSOLE_CONTENT_SECURITY_POLICY],
  ['a console script', '/admin/assets/index-1.js', CONSOLE_CONTENT_SECURITY_POLICY],
  ['a console route', '/admin/api/session', CONSOLE_CONTENT_SECURITY_POLICY],
  ['the app page', '/', CONTENT_SECURITY_POLICY],
  ['an app operation', '/plastic//appapi/index/getIndexData', CONTENT_SECURITY_POLICY],
  ['an upload', '/uploads/seed/banner-home-1.svg', "default-src 'none'; style-src 'unsafe-inline'; sandbox"],
])('%s carries its policy', async (_what, path, policy) => {
  // Asking for HTML makes the request look like a browser opening the address.
  const res = await fetch(h.base + path, { headers: { accept: 'text/html' } })
  expect(res.headers.get('content-security-policy')).toBe(policy)
  // plain HTTP from no trusted proxy: no HSTS
  expect(res.headers.get('strict-transport-security')).toBeNull()
})
