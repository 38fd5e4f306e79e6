// Writes the service worker of a build: it keeps every file of that build (the hashed assets, the
// pages and the public pictures) and names its cache after their contents, so a new build is a new
// worker that replaces the old one. The worker's own code is `app-worker.js` beside this file.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

const WORKER_SOURCE = resolve(import.meta.dirname, 'app-worker.js')
/** Public files that are not part of the app's shell (large media the app never shows offline). */
const LEFT_OUT = [/\.mp4$/, /\.map$/, /^sw\.js$/]

/** Every file under a folder, as paths relative to it with "/". */
function filesUnder(dir: string): string[] {
  const found: string[] = []
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name)
      if (statSync(path).isDirectory()) walk(path)
      else found.push(relative(dir, path).split('\\').join('/'))
    }
  }
  walk(dir)
  return found
}

export function serviceWorker(options: { serviceBase: string }): Plugin {
  let publicDir = ''
  return {
    name: 'kelvaro-service-worker',
    apply: 'build',
    // After the page plugin has dropped the empty scripts of the HTML entries.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_output, bundle) {
      const kept = (name: string) => !LEFT_OUT.some((pattern) => pattern.test(name))
      const hash = createHash('sha256')
      const built = Object.keys(bundle).filter(kept)
      for (const name of built) {
        const item = bundle[name]
        hash.update(name)
        hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source))
      }
      // The public folder is copied as it is; its files are part of the shell too.
      const copied = publicDir ? filesUnder(publicDir).filter(kept) : []
      for (const name of copied) {
        hash.update(name)
        hash.update(readFileSync(join(publicDir, name)))
      }
      const files = [...new Set([...built, ...copied])].sort()
      const source = readFileSync(WORKER_SOURCE, 'utf8')
      hash.update(source)
      const header = [
        `const BUILD = ${JSON.stringify(hash.digest('hex').slice(0, 16))}`,
        `const FILES = ${JSON.stringify(files)}`,
        `const SERVICE_BASE = ${JSON.stringify(options.serviceBase)}`,
      ].join('\n')
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `${header}\n${source}` })
    },
  }
}
