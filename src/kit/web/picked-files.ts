import type { PickedFile } from '../pickers'

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
}

/**
 * The picked files of the web kit, by the path handed out for each: an object URL, so a screen may
 * also show a picked picture before it is uploaded. A file is released after its upload or on
 * request; past `limit` files the oldest go, so files picked and never used cannot pile up.
 */
export class PickedFiles {
  private readonly files = new Map<string, { blob: Blob; name: string }>()

  constructor(
    private readonly urls: ObjectUrls = browserUrls,
    private readonly limit = 32,
  ) {}

  add(blob: Blob, name: string): PickedFile {
    const path = this.urls.create(blob)
    this.files.set(path, { blob, name })
    while (this.files.size > this.limit) this.release(this.files.keys().next().value as string)
    return { path, name, size: blob.size, type: blob.type }
  }

  get(path: string): { blob: Blob; name: string } | undefined {
    return this.files.get(path)
  }

  release(path: string): void {
    if (!this.files.delete(path)) return
    this.urls.revoke(path)
  }

  get count(): number {
    return this.files.size
  }
}
