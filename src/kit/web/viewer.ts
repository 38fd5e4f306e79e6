/*
 * Opens a picture preview, loaded on demand, and keeps it registered as an overlay until it
 * closes.
 */
import type { ImageViewer } from '../viewer'
import { trackOverlay } from './overlays'

export class WebImageViewer implements ImageViewer {
  previewImage(urls: readonly string[], current = 0): void {
    if (urls.length === 0) return
    void import('./image-preview').then(({ showImagePreview }) => {
      // A placeholder until trackOverlay below returns the real function, which onClose looks up
      // when called.
      let untrack = () => {}
      const preview = showImagePreview({
        images: [...urls],
        startPosition: current,
        closeOnPopstate: false,
        showIndex: urls.length > 1,
        onClose: () => untrack(),
      })
      untrack = trackOverlay(() => preview?.close())
    })
  }
}
