// The upload store as the service uses it: every file it keeps for an upload is recorded first, so
// the sweep can tell which of them no record names. The demo pictures (ensure) are not uploads.
import { stat } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../data/database.js'
import { recordUpload } from '../data/upload-records.js'
import type { UploadStore } from './uploads.js'

export class RecordedStore implements UploadStore {
  constructor(
    readonly inner: UploadStore,
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  get scratchDir(): string {
    return this.inner.scratchDir
  }

  async keep(name: string, file: string, mime: string): Promise<void> {
    // recorded before it is kept: a kept upload always has its row (a row without a file is harmless)
    await recordUpload(this.db, { name, bytes: (await stat(file)).size, at: this.clock() })
    await this.inner.keep(name, file, mime)
  }

  has(name: string): Promise<boolean> {
    return this.inner.has(name)
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(name)
  }

  ensure(files: Array<{ name: string; body: string; mime: string }>): Promise<void> {
    return this.inner.ensure(files)
  }

  serve(app: FastifyInstance): Promise<void> {
    return this.inner.serve(app)
  }

  check(signal: AbortSignal): Promise<void> {
    return this.inner.check(signal)
  }
}
