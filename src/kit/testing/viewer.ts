import type { ImageViewer } from '../viewer'

/** Records every preview instead of showing it. */
export class TestImageViewer implements ImageViewer {
  readonly previews: { urls: string[]; current: number }[] = []
  previewImage(urls: readonly string[], current = 0): void {
    this.previews.push({ urls: [...urls], current })
  }
}
