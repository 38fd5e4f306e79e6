import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import type { ImageViewer } from '../viewer'

export class WebImageViewer implements ImageViewer {
  previewImage(urls: readonly string[], current = 0): void {
    if (urls.length === 0) return
    showImagePreview({ images: [...urls], startPosition: current, closeOnPopstate: true, showIndex: urls.length > 1 })
  }
}
