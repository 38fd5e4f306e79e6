// The size of the built app.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { builtApp } from './browser'

export async function benchBundle(): Promise<void> {
  const dist = join(await builtApp(), 'assets')
  try {
    let raw = 0
    let gz = 0
    // The compressed copies the build writes beside each file are not part of the app's size.
    for (const file of readdirSync(dist).filter((name) => !/\.(gz|br)$/.test(name))) {
      const path = join(dist, file)
      raw += statSync(path).size
      gz += gzipSync(readFileSync(path)).length
    }
    console.log(
      `\nBuilt app (assets): ${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzipped`,
    )
  } catch {
    console.log('\nBuilt app: the build wrote no assets folder')
  }
}
