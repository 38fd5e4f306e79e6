// Building the app for `npm start`: a fingerprint of everything the build reads, and the build itself.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/** What the app build reads: a change in any of these (or in the settings) asks for a new build. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']

function files(root: string, entry: string): string[] {
  const path = join(root, entry)
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(root, join(entry, name)))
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
