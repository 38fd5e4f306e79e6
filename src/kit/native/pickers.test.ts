// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { PickerRefused } from '../pickers'
import { PickedFiles } from '../web/picked-files'
import { fakeNativeBridge, type FakeBridge } from './testing/bridge'
import { CAMERA_REFUSALS, refuse } from './testing/native-sides'

/**
 * The last segment of `webPath` becomes the picked file's name, so `photo('p0.jpg')` is expected
 * back as `p0.jpg`.
 */
const photo = (name: string) => ({
  type: 0,
  saved: false,
  webPath: `https://localhost/_capacitor_file_/cache/${name}`,
})

/** The web view's reads of the plugin's files: each address gives a small JPEG (a page's own Blob). */
const readFile = (async (url: string | URL | Request) => ({
  ok: true,
  status: 200,
  // The body repeats the address that was read, so a test can tell which file's bytes ended up in
  // the picked blob.
  blob: async () => new Blob([`bytes of ${String(url)}`], { type: 'image/jpeg' }),
})) as unknown as typeof fetch

/**
 * The module under test is imported here and not at the top, because Capacitor's plugins bind to
 * the faked bridge when first imported, and `beforeEach` has installed it by now. `sheetIndex` is
 * the button the user taps: 0 for the camera, 1 for the gallery.
 */
async function pickers(bridge: FakeBridge, sheetIndex: number) {
  bridge.on('ActionSheet.showActions', { index: sheetIndex, canceled: false })
  const { NativePickers } = await import('./pickers')
  let n = 0
  // The counter restarts with each call, so the first file handed out in a test is
  // `blob:picked-1`.
  const files = new PickedFiles({ create: () => `blob:picked-${++n}`, revoke: () => {} })
  return { pickers: new NativePickers(files, readFile), files }
}

describe('native pickers', () => {
  let bridge: FakeBridge
  beforeEach(() => {
    // Later calls return the same bridge with its calls and answers cleared, so index `[0]` below
    // means the first call of the current test.
    bridge = fakeNativeBridge('android')
  })

  // `limit` is sent only when more than one picture is wanted. In the last row the gallery returns
  // p0, p1 and p2, and the chooser's `slice(0, 2)` keeps p0 and p1.
  it.each([
    { count: 1, asked: { mediaType: 0, allowMultipleSelection: false }, chosen: 1, handed: 1 },
    { count: 2, asked: { mediaType: 0, allowMultipleSelection: true, limit: 2 }, chosen: 2, handed: 2 },
    // a gallery that ignores the limit (Android before 13) still hands out only `count`
    { count: 2, asked: { mediaType: 0, allowMultipleSelection: true, limit: 2 }, chosen: 3, handed: 2 },
  ])(
    'the gallery for $count picture(s), $chosen chosen: $handed handed out',
    async ({ count, asked, chosen, handed }) => {
      const { pickers, files } = await pickers_(bridge, 1)
      bridge.on('Camera.chooseFromGallery', {
        results: Array.from({ length: chosen }, (_, i) => photo(`p${i}.jpg`)),
      })
      const picked = await pickers.chooseImages({ count })
      expect(bridge.of('Camera.chooseFromGallery').map((c) => c.options)).toEqual([asked])
      expect(picked.map((p) => p.name)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'].slice(0, handed))
      expect(picked[0]).toMatchObject({ type: 'image/jpeg', path: 'blob:picked-1' })
      // what the upload sends is the file the plugin wrote
      expect(await textOf(files.get(picked[0].path)!.blob)).toBe(
        'bytes of https://localhost/_capacitor_file_/cache/p0.jpg',
      )
    },
  )

  it('offers the camera or the gallery, and the camera takes one photo', async () => {
    const { pickers } = await pickers_(bridge, 0)
    bridge.on('Camera.takePhoto', photo('shot.jpg'))
    const picked = await pickers.chooseImages({ count: 3 })
    // The order matters as much as the titles: the chooser reads index 0 as the camera and 1 as
    // the gallery.
    expect(bridge.of('ActionSheet.showActions')[0].options).toEqual({
      options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: 'CANCEL' }],
    })
    expect(bridge.of('Camera.takePhoto')).toHaveLength(1)
    expect(picked.map((p) => p.name)).toEqual(['shot.jpg'])
  })

  // Code 0010 is not among the cancel codes and its message lacks "cancel", so that row takes the
  // path where `chooseImages` logs the error and returns an empty list.
  it.each([
    ['the sheet cancelled', { index: 2, canceled: true }, null],
    ['the camera closed', { index: 0, canceled: false }, CAMERA_REFUSALS.photoCancel],
    ['the gallery closed', { index: 1, canceled: false }, CAMERA_REFUSALS.galleryCancel],
    ['the camera failed', { index: 0, canceled: false }, { code: 'OS-PLUG-CAMR-0010', message: "Couldn't take photo." }],
  ])('%s: nothing picked', async (_, sheet, failure) => {
    const { pickers } = await pickers_(bridge, 0)
    bridge.on('ActionSheet.showActions', sheet)
    // Hides the imported `refuse` within this test. `failure` is read only when a camera method is
    // called, which the null row never reaches.
    const refuse = () => {
      throw Object.assign(new Error(failure!.message), { code: failure!.code })
    }
    bridge.on('Camera.takePhoto', refuse).on('Camera.chooseFromGallery', refuse)
    expect(await pickers.chooseImages({ count: 2 })).toEqual([])
    // Counts calls to every `Camera` method: a cancelled sheet must reach none, and a failure must
    // not lead to a second attempt.
    expect(bridge.of('Camera')).toHaveLength(failure ? 1 : 0)
  })

  it.each([
    ['the camera', 0, CAMERA_REFUSALS.cameraAccess, 'android.permission.CAMERA'],
    ['the photo library', 1, CAMERA_REFUSALS.galleryAccess, 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('%s refused by the phone is handed on, for the app to tell', async (_, sheetIndex, refusal, permission) => {
    const { pickers } = await pickers_(bridge, sheetIndex)
    bridge.on('Camera.takePhoto', () => refuse(refusal)).on('Camera.chooseFromGallery', () => refuse(refusal))
    bridge.on('Camera.recordVideo', () => refuse(refusal))
    for (const pick of [() => pickers.chooseImages({ count: 2 }), () => pickers.chooseVideo()]) {
      // Turns the rejection into a value; a pick that resolved would give a list or null and fail
      // the next check.
      const err = await pick().catch((e: unknown) => e)
      expect(err).toBeInstanceOf(PickerRefused)
      expect((err as PickerRefused).permissions).toEqual([permission])
    }
  })

  it('records a video with the camera, or picks one from the gallery', async () => {
    const { pickers } = await pickers_(bridge, 0)
    bridge.on('Camera.recordVideo', {
      type: 1,
      saved: false,
      webPath: 'https://localhost/_capacitor_file_/cache/v.mp4',
    })
    expect((await pickers.chooseVideo())?.name).toBe('v.mp4')
    expect(bridge.of('ActionSheet.showActions')[0].options.options).toEqual([
      { title: '拍摄' },
      { title: '从相册选择' },
      { title: '取消', style: 'CANCEL' },
    ])
    expect(bridge.of('Camera.recordVideo')[0].options).toEqual({ saveToGallery: false, isPersistent: false })
    // Replaces the sheet's earlier answer, so the same pickers now go to the gallery.
    bridge.on('ActionSheet.showActions', { index: 1, canceled: false })
    bridge.on('Camera.chooseFromGallery', { results: [] })
    expect(await pickers.chooseVideo()).toBeNull()
    expect(bridge.of('Camera.chooseFromGallery')[0].options).toEqual({
      mediaType: 1,
      allowMultipleSelection: false,
    })
  })
})

/**
 * The tests destructure a local `pickers`, and calling the helper by that name in the same
 * statement would hit the uninitialised local.
 */
const pickers_ = pickers

/** jsdom's files have no text(); its FileReader reads them. */
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsText(blob)
  })
