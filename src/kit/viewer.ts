/** Full-screen viewers of the kit. */
export interface ImageViewer {
  /** Shows the pictures full screen, starting at `current`. */
  previewImage(urls: readonly string[], current?: number): void
}
