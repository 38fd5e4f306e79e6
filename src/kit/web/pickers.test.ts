// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, type App } from 'vue'
import { areaList } from '@vant/area-data'
import { flush } from '../testing'
import { browserFileChooser, CLOSED_AFTER_FOCUS, type FileRequest } from './file-input'
import type { PictureCodec } from './image-shrink'
import { PickedFiles } from './picked-files'
import { WebPickers } from './pickers'
import { chosenNames, startCode } from './region'
import { closeTopOverlay } from './overlays'
import PickerLayer from './PickerLayer.vue'

// Vitest hoists these mocks above the imports, so the popup, picker and area styles are already
// empty modules when the components load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/area/style/index', () => ({}))

/** Every picture decodes at 800 × 600: small, so it passes as it is. */
const smallPictures: PictureCodec = {
  // Because a codec is given, WebPickers does not fall back to canvasCodec(), and no real picture
  // decoding is needed for the few bytes of text in the test files.
  decode: async () => ({ width: 800, height: 600, source: {} as CanvasImageSource, close() {} }),
  encodeJpeg: async () => null,
}

/**
 * The fake chooser notes what it was asked for and returns every file it was given, even more than
 * the count. Cutting the list down is therefore left to chooseImages, as it is with a browser's
 * own chooser.
 */
function pickersWith(chosen: File[]) {
  const requests: FileRequest[] = []
  const files = new PickedFiles()
  const pickers = new WebPickers(
    files,
    async (request) => {
      requests.push(request)
      return chosen
    },
    smallPictures,
  )
  return { pickers, files, requests }
}

/**
 * Names count from 0, so photos(2) gives p0.jpg and p1.jpg, and a name tells which position of the
 * choice was kept.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }))

describe('picking pictures and a video in the browser', () => {
  // The columns are the count asked for, the number of files chosen, the expected multiple flag
  // and the names handed out. Count 2 with 5 chosen is cut to p0 and p1, count 6 with 2 chosen
  // gives both, and an empty choice returns before the scaling code is loaded.
  it.each([
    [2, 5, true, ['p0.jpg', 'p1.jpg']],
    [1, 3, false, ['p0.jpg']],
    [6, 2, true, ['p0.jpg', 'p1.jpg']],
    [3, 0, true, []],
  ])('count %i with %i chosen: hands out the first ones', async (count, chosen, multiple, names) => {
    const { pickers, files, requests } = pickersWith(photos(chosen))
    const picked = await pickers.chooseImages({ count })
    expect(requests).toEqual([{ accept: 'image/*', multiple }])
    expect(picked.map((p) => p.name)).toEqual(names)
    // Each is held for its upload, under the path handed out.
    for (const p of picked) expect(files.get(p.path)?.name).toBe(p.name)
    // Files past the count are dropped before they reach PickedFiles, so with 5 chosen for a count
    // of 2 there are 2 held and no leftovers to release.
    expect(files.count).toBe(names.length)
  })

  // The count is checked before the chooser is called, which is why the list of requests stays
  // empty although two files were on offer.
  it('opens no chooser for a count below 1', async () => {
    const { pickers, requests } = pickersWith(photos(2))
    expect(await pickers.chooseImages({ count: 0 })).toEqual([])
    expect(requests).toEqual([])
  })

  it('hands out one video as it is, or null when cancelled, and releases on request', async () => {
    const video = new File([new Uint8Array(3000)], 'clip.mp4', { type: 'video/mp4' })
    const { pickers, files, requests } = pickersWith([video])
    const picked = await pickers.chooseVideo()
    expect(requests).toEqual([{ accept: 'video/*', multiple: false }])
    expect(picked).toMatchObject({ name: 'clip.mp4', size: 3000, type: 'video/mp4' })
    // This compares identity: a video skips the shrinking step that pictures go through, and the
    // very File chosen is stored.
    expect(files.get(picked!.path)?.blob).toBe(video)
    pickers.release(picked!.path)
    expect(files.get(picked!.path)).toBeUndefined()
    expect(await pickersWith([]).pickers.chooseVideo()).toBeNull()
  })

  it('keeps at most its limit of files, freeing the oldest', () => {
    const revoked: string[] = []
    let n = 0
    // The counter gives every file its own path, blob:x/1 to blob:x/3; equal paths would overwrite
    // one another in the map. With a limit of 2, adding c brings the size to 3, so the first key
    // in insertion order, the path of a, is released and its URL revoked.
    const files = new PickedFiles({ create: () => `blob:x/${++n}`, revoke: (u) => revoked.push(u) }, 2)
    const [a, b, c] = ['a', 'b', 'c'].map((name) => files.add(new Blob([name]), name))
    expect(revoked).toEqual([a.path])
    expect([files.get(b.path)?.name, files.get(c.path)?.name]).toEqual(['b', 'c'])
  })
})

describe("the browser's file chooser", () => {
  // The click spy sits on a shared prototype and the fake clock is global, so both would leak into
  // later tests if they were not put back.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The chooser creates its input itself, so the test catches the element as the `this` of the
  // first stubbed click. The stub also keeps a real file dialog from being attempted.
  function openChooser(multiple: boolean) {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = browserFileChooser(window)({ accept: 'image/*', multiple })
    return { pending, input: () => click.mock.contexts[0] as HTMLInputElement }
  }

  it('opens an input for the kind asked for and gives the chosen files', async () => {
    const { pending, input } = openChooser(true)
    expect([input().type, input().accept, input().multiple, input().isConnected]).toEqual([
      'file',
      'image/*',
      true,
      true,
    ])
    const chosen = photos(2)
    // Script cannot simply fill the list of files of an input, so an own property on this element
    // shadows the built-in one.
    Object.defineProperty(input(), 'files', { value: chosen })
    input().dispatchEvent(new Event('change'))
    expect(await pending).toEqual(chosen)
    expect(input().isConnected).toBe(false)
  })

  it('gives nothing when the chooser is cancelled', async () => {
    const { pending, input } = openChooser(false)
    input().dispatchEvent(new Event('cancel'))
    expect(await pending).toEqual([])
  })

  it('gives nothing when the page has the focus back and no files follow', async () => {
    // The fake clock has to be in place before the chooser opens, so that its timers run on it.
    vi.useFakeTimers()
    const { pending, input } = openChooser(false)
    let result: File[] | undefined
    // The outcome is copied into a variable because awaiting the promise here would block before
    // the clock is moved.
    void pending.then((files) => (result = files))
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    // This pins the boundary: one millisecond before CLOSED_AFTER_FOCUS the choice is still
    // undecided, and at the full time it settles with no files.
    await vi.advanceTimersByTimeAsync(CLOSED_AFTER_FOCUS - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual([])
    expect(input().isConnected).toBe(false)
  })
})

describe('the region data', () => {
  // A level is searched only under the digits found so far: 广东省 gives 440000, so the city must
  // start with 44 and 深圳市 gives 440300. An unknown city ends the walk, so 南山区 is not looked up and
  // 440000 stands. An unknown province leaves the code empty.
  it.each([
    [[], 3, ''],
    [['北京市', '北京市', '东城区'], 3, '110101'],
    [['北京市', '北京市', '东城区'], 1, '110000'],
    [['广东省', '深圳市'], 3, '440300'],
    [['广东省', '没有的市', '南山区'], 3, '440000'],
    [['火星'], 3, ''],
  ])('%j at depth %i starts at %j', (names, depth, code) => {
    expect(startCode(areaList, names, depth)).toBe(code)
  })

  // An undefined option and an empty text both turn into an empty string, which is then filtered
  // out.
  it('reports the names of the chosen places, without empty ones', () => {
    expect(chosenNames([{ text: '河北省' }, { text: '' }, undefined])).toEqual(['河北省'])
  })
})

describe('the picker popups', () => {
  let app: App | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    document.body.innerHTML = ''
  })

  // The layer and the test share one WebPickers: the test opens popups on it and the mounted layer
  // renders its state. The chooser returns no files, since these tests use popups alone.
  async function mountLayer() {
    const pickers = new WebPickers(new PickedFiles(), async () => [], smallPictures)
    const host = document.createElement('div')
    document.body.appendChild(host)
    app = createApp(PickerLayer, { pickers })
    app.mount(host)
    await nextTick()
    return pickers
  }

  // A missing button fails here with its label instead of later on an undefined element.
  const button = (text: string) => {
    const found = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
    if (!found) throw new Error(`no button "${text}"`)
    return found
  }

  it('shows a one-column list with its title and gives the index confirmed', async () => {
    const pickers = await mountLayer()
    const chosen = pickers.selectOne({ title: '选择设备类型', options: ['采购', '供应'], start: 1 })
    // The popup is put into the reactive state at once, but Vue updates the DOM on the next tick,
    // so queries have to wait for it.
    await nextTick()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择设备类型')
    expect(
      Array.from(document.querySelectorAll('.van-picker-column__item')).map((e) => e.textContent),
    ).toEqual(['采购', '供应'])
    button('确认').click()
    expect(await chosen).toBe(1)
    await nextTick()
    expect(pickers.state.popup).toBeNull()
  })

  // All three ways must settle the promise with null. A promise left pending would hang the caller
  // of selectOne.
  it.each([
    ['cancel', () => button('取消').click()],
    ['a tap beside it', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the back gesture', () => expect(closeTopOverlay()).toBe(true)],
  ])('closes on %s with no choice', async (_label, close) => {
    const pickers = await mountLayer()
    const chosen = pickers.selectOne({ title: '选择分类', options: ['破碎机'] })
    await nextTick()
    close()
    expect(await chosen).toBeNull()
    await nextTick()
    // False shows that the popup has left the shared overlay list. Otherwise the next back gesture
    // would be spent on a popup that is already gone.
    expect(closeTopOverlay()).toBe(false)
  })

  // Start 7 lies outside two options and falls back to 0. Opening the region picker dismisses the
  // open popup before setting its own, so the first promise settles with null and the second popup
  // stays in the state.
  it('starts out of range at the first entry, and a second picker cancels the first', async () => {
    const pickers = await mountLayer()
    const first = pickers.selectOne({ title: 'a', options: ['x', 'y'], start: 7 })
    expect(pickers.state.popup).toMatchObject({ kind: 'select', start: 0 })
    const second = pickers.region({ depth: 1, start: ['北京市'] })
    expect(await first).toBeNull()
    expect(pickers.state.popup).toMatchObject({ kind: 'region', depth: 1, start: ['北京市'] })
    pickers.dismiss()
    expect(await second).toBeNull()
  })

  it('region: confirms the names of the chosen places, `depth` of them', async () => {
    const pickers = await mountLayer()
    const chosen = pickers.region({ depth: 3, start: ['广东省', '深圳市', '南山区'] })
    // The region picker is its own chunk.
    await vi.waitFor(() => expect(document.querySelector('.van-area')).not.toBeNull())
    await flush()
    button('确认').click()
    expect(await chosen).toEqual(['广东省', '深圳市', '南山区'])
    // Without a start the picker stands on its first entry, so confirming at depth 1 reports a
    // single province.
    const provinces = pickers.region({ depth: 1 })
    await vi.waitFor(() => expect(document.querySelector('.van-area')).not.toBeNull())
    await flush()
    button('确认').click()
    expect(await provinces).toEqual(['北京市'])
  })
})
