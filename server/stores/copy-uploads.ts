// Copying the uploads folder into a bucket (an operator moving to S3): every file under the name it
// has in the folder, so the addresses the database holds (/uploads/NAME) answer from the bucket.
import { readdir, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { sniffFile } from './receive-uploads.js'
import { isServedName, type S3Store } from './uploads.js'

export interface UploadsCopy {
  copied: number
  /** already in the bucket with the same size */
  present: number
  /** names the bucket would not serve (the folder's leftovers of uploads that never finished, deeper folders) */
  leftOut: string[]
  failed: Array<{ name: string; error: string }>
}

const AT_ONCE = 8

/** What the bucket serves the file as: what its bytes say, as when it was uploaded; the demo pictures are SVG. */
async function mimeOf(name: string, file: string): Promise<string> {
  return (await sniffFile(file))?.mime ?? (name.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream')
}

/**
 * Puts every file of the folder that the bucket lacks, or holds with another size, into the bucket
 * under the same name. A file that fails is reported and the others go on: running it again copies
 * only what is still missing.
 */
export async function copyUploadsToBucket(dir: string, store: S3Store): Promise<UploadsCopy> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const names = entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort()
  const report: UploadsCopy = { copied: 0, present: 0, leftOut: names.filter((n) => !isServedName(n)), failed: [] }
  const served = names.filter(isServedName)
  for (let i = 0; i < served.length; i += AT_ONCE) {
    await Promise.all(
      served.slice(i, i + AT_ONCE).map(async (name) => {
        const file = join(dir, name)
        try {
          if ((await store.sizeOf(name)) === (await stat(file)).size) {
            report.present++
            return
          }
          await store.put(name, file, await mimeOf(name, file))
          report.copied++
        } catch (err) {
          report.failed.push({ name, error: (err as Error).message })
        }
      }),
    )
  }
  return report
}
