/*
 * Checks the size rule on plain numbers first, then the whole path from a picked blob to the blob
 * and name handed out. That second half runs on a fake codec, so no real decoder or canvas is
 * needed. The fake fixes the decoded size and the JPEG's weight, and records the drawing calls and
 * the closing for the test to read back.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  KEEP_BYTES,
  shrinkPicture,
  shrinkTarget,
  type DecodedPicture,
  type PictureCodec,
} from './image-shrink'

const MB = 1024 * 1024

describe('which pictures are made smaller', () => {
  // The longest side sets the scale: 1600 / 8000 = 0.2 turns 1080 into 216, and 900 * 1600 / 1601
  // = 899.4 rounds to 899. A heavy picture that already fits keeps its size, as the scale is
  // capped at 1, and is only saved again. KEEP_BYTES itself still counts as light.
  it.each([
    [
      'a 12 MP photo, landscape',
      { width: 4032, height: 3024, bytes: 5 * MB, type: 'image/jpeg' },
      { width: 1600, height: 1200 },
    ],
    [
      'a 12 MP photo, portrait',
      { width: 3024, height: 4032, bytes: 5 * MB, type: 'image/jpeg' },
      { width: 1200, height: 1600 },
    ],
    [
      'a long screenshot',
      { width: 1080, height: 8000, bytes: 2 * MB, type: 'image/png' },
      { width: 216, height: 1600 },
    ],
    [
      'a picture just too wide, light',
      { width: 1601, height: 900, bytes: 200_000, type: 'image/jpeg' },
      { width: 1600, height: 899 },
    ],
    [
      'a small picture that is heavy',
      { width: 1500, height: 1000, bytes: 3 * MB, type: 'image/png' },
      { width: 1500, height: 1000 },
    ],
    ['a small light picture', { width: 1600, height: 1600, bytes: KEEP_BYTES, type: 'image/jpeg' }, null],
    ['an animated GIF, however large', { width: 4000, height: 3000, bytes: 9 * MB, type: 'image/gif' }, null],
    ['a picture without a size', { width: 0, height: 0, bytes: 9 * MB, type: 'image/jpeg' }, null],
  ])('%s', (_label, picture, target) => {
    expect(shrinkTarget(picture)).toEqual(target)
  })
})

/** A codec that "decodes" to the size given and "encodes" to a JPEG of the bytes given. */
function fakeCodec(width: number, height: number, jpegBytes: number | null | 'fails to decode') {
  const closed = vi.fn()
  const drawn: number[][] = []
  const codec: PictureCodec = {
    async decode() {
      // Inside an async method the throw becomes a rejected promise, which shrinkPicture answers
      // with the original file.
      if (jpegBytes === 'fails to decode') throw new Error('unsupported')
      return { width, height, source: {} as CanvasImageSource, close: closed } satisfies DecodedPicture
    },
    async encodeJpeg(_picture, w, h, quality) {
      drawn.push([w, h, quality])
      return typeof jpegBytes === 'number'
        ? new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' })
        : null
    },
  }
  return { codec, closed, drawn }
}

const photo = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type })

describe('making a picked picture smaller', () => {
  it('scales a large photo down to a JPEG at 0.8 and names it .jpg', async () => {
    const { codec, closed, drawn } = fakeCodec(4032, 3024, 400_000)
    const out = await shrinkPicture(photo(5 * MB), 'IMG_0042.HEIC.jpeg', codec)
    // 4032 x 3024 is scaled by 1600 / 4032. Only the last extension gives way to .jpg, so the
    // .HEIC inside the name stays.
    expect(drawn).toEqual([[1600, 1200, 0.8]])
    expect([out.blob.size, out.blob.type, out.name]).toEqual([400_000, 'image/jpeg', 'IMG_0042.HEIC.jpg'])
    expect(closed).toHaveBeenCalledOnce()
  })

  // The heavy picture already fits, so it is not scaled, and its 3 MB JPEG loses to the 2 MB
  // original.
  it.each([
    ['a small picture', fakeCodec(800, 600, 10), photo(90_000)],
    ['a picture the browser cannot read', fakeCodec(0, 0, 'fails to decode'), photo(5 * MB, 'image/heic')],
    ['a picture the canvas cannot save', fakeCodec(4000, 3000, null), photo(5 * MB)],
    ['a heavy picture that would not get lighter', fakeCodec(1200, 900, 3 * MB), photo(2 * MB, 'image/png')],
    ['a GIF', fakeCodec(4000, 3000, 10), photo(5 * MB, 'image/gif')],
  ])('hands out %s as it is', async (_label, { codec }, file) => {
    const out = await shrinkPicture(file, 'a.png', codec)
    // Identity, not equal content: the very same Blob must come back.
    expect(out.blob).toBe(file)
    expect(out.name).toBe('a.png')
  })
})
