// The size of the built app.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

export function benchBundle(): void {
  const dist = resolve(import.meta.dirname, '../dist/assets')
  try {
    let raw = 0
    let gz = 0
    for (const file of readdirSync(dist)) {
      const path = join(dist, file)
      raw += statSync(path).size
      gz += gzipSync(readFileSync(path)).length
    }
    console.log(
      `\nBuilt app (dist/assets): ${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzipped`,
    )
  } catch {
    console.log('\nBuilt app: run `npm run build` first to measure its size')
  }
}
