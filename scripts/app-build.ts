// Building the app for `npm start`: a fingerprint of everything the build reads, and the compressed
// copies of the built files.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

/** What the app and console builds read: a change in any of these (or in the settings) asks for a new build. */
export const BUILD_INPUTS = ['src', 'admin', 'public', 'build', 'static', 'index.html', 'vite.config.ts', 'package-lock.json']

function files(root: string, entry: string): string[] {
  const path = join(root, entry)
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(root, join(entry, name)))
}

/** What the builds of `npm start` are made with: the sign-in screen's fill-in account, none without the demo. */
export function startBuildSettings(demo?: { phone: string; password: string }): Record<string, string> {
  return { KELVARO_DEMO_PHONE: demo?.phone ?? '', KELVARO_DEMO_PASSWORD: demo?.password ?? '' }
}

export function buildFingerprint(root: string, settings: Record<string, string>): string {
  const hash = createHash('sha256')
  for (const [name, value] of Object.entries(settings).sort()) hash.update(`setting\0${name}\0${value}\0`)
  for (const file of BUILD_INPUTS.flatMap((entry) => files(root, entry))) {
    hash.update(`file\0${relative(root, file)}\0`)
    hash.update(readFileSync(file))
    hash.update('\0')
  }
  return hash.digest('hex')
}

// the kinds of file that compress well; pictures, fonts and videos are compressed already
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|map|webmanifest|wasm)$/i
const MIN_BYTES = 1024

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the built app, for
 * the service to send to clients that accept one. A copy that saves little is left out.
 */
export function precompress(dir: string): { files: number; bytes: number; br: number; gz: number } {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 }
  for (const path of files(dir, '.')) {
    if (!COMPRESSIBLE.test(path)) continue
    const content = readFileSync(path)
    if (content.length < MIN_BYTES) continue
    const br = brotliCompressSync(content, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    })
    const gz = gzipSync(content, { level: zlib.Z_BEST_COMPRESSION })
    totals.files++
    totals.bytes += content.length
    for (const [suffix, packed] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      if (packed.length > content.length * 0.9) continue
      writeFileSync(path + suffix, packed)
      totals[suffix === '.br' ? 'br' : 'gz'] += packed.length
    }
  }
  return totals
}

/** Builds the operator console (its own Vite config, nothing shared with the app's bundle) into a folder. */
export async function buildConsole(root: string, outDir: string): Promise<void> {
  const { build } = await import('vite')
  await build({ configFile: join(root, 'admin', 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}
