// Pictures are made smaller in the browser before they are handed out, so a 12 MP photo does not
// travel whole: scaled down to fit LONGEST_SIDE and saved as JPEG. Small pictures pass as they are.

export const LONGEST_SIDE = 1600
export const JPEG_QUALITY = 0.8
/** A picture that fits already and is at most this heavy is not touched. */
export const KEEP_BYTES = 1024 * 1024

export interface PictureFacts {
  width: number
  height: number
  bytes: number
  type: string
}

/** The size to draw the picture at, or null when it passes as it is. */
export function shrinkTarget(picture: PictureFacts): { width: number; height: number } | null {
  const { width, height, bytes, type } = picture
  // Drawing a GIF keeps only its first frame.
  if (type === 'image/gif' || !(width > 0 && height > 0)) return null
  const longest = Math.max(width, height)
  if (longest <= LONGEST_SIDE && bytes <= KEEP_BYTES) return null
  const scale = Math.min(1, LONGEST_SIDE / longest)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** A decoded picture, ready to be drawn. */
export interface DecodedPicture {
  width: number
  height: number
  source: CanvasImageSource
  close(): void
}

export interface PictureCodec {
  decode(blob: Blob): Promise<DecodedPicture>
  /** Draws the picture at the size given and saves it as JPEG; null when the browser could not. */
  encodeJpeg(picture: DecodedPicture, width: number, height: number, quality: number): Promise<Blob | null>
}

/** The browser's own decoder (which turns photos upright by their orientation tag) and a canvas. */
export function canvasCodec(doc: Document = document): PictureCodec {
  return {
    async decode(blob) {
      if (typeof createImageBitmap === 'function') {
        const bitmap = await createImageBitmap(blob)
        return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() }
      }
      const url = URL.createObjectURL(blob)
      try {
        const img = doc.createElement('img')
        img.src = url
        await img.decode()
        return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => {} }
      } finally {
        URL.revokeObjectURL(url)
      }
    },
    encodeJpeg(picture, width, height, quality) {
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) return Promise.resolve(null)
      // JPEG has no transparency: what was see-through becomes white, not black.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.imageSmoothingQuality = 'high'
      context.drawImage(picture.source, 0, 0, width, height)
      return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    },
  }
}

const jpegName = (name: string) => (name.replace(/\.[^./\\]*$/, '') || 'image') + '.jpg'

/**
 * The picture to hand out for `file`: the file itself when it is small, cannot be decoded here
 * (the service then judges it) or would not get lighter; else a JPEG that fits LONGEST_SIDE.
 */
export async function shrinkPicture(
  file: Blob,
  name: string,
  codec: PictureCodec,
): Promise<{ blob: Blob; name: string }> {
  const original = { blob: file, name }
  if (file.type === 'image/gif') return original
  let picture: DecodedPicture
  try {
    picture = await codec.decode(file)
  } catch {
    return original
  }
  try {
    const target = shrinkTarget({
      width: picture.width,
      height: picture.height,
      bytes: file.size,
      type: file.type,
    })
    if (!target) return original
    const jpeg = await codec.encodeJpeg(picture, target.width, target.height, JPEG_QUALITY)
    if (!jpeg) return original
    const scaled = target.width < picture.width || target.height < picture.height
    if (!scaled && jpeg.size >= file.size) return original
    return { blob: jpeg, name: jpegName(name) }
  } catch {
    return original
  } finally {
    picture.close()
  }
}
