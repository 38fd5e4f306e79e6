import { reactive } from 'vue'
import type { ChooseImagesOptions, PickedFile, Pickers, RegionOptions, SelectOneOptions } from '../pickers'
import { browserFileChooser, type FileChooser } from './file-input'
import type { PictureCodec } from './image-shrink'
import { PickedFiles } from './picked-files'

/** The popup picker on screen, as the picker layer renders it. */
export type PickerPopup =
  | {
      kind: 'select'
      id: number
      title: string
      options: readonly string[]
      start: number
      answer(index: number | null): void
    }
  | {
      kind: 'region'
      id: number
      depth: 1 | 2 | 3
      start: readonly string[]
      answer(names: string[] | null): void
    }

/** At most `count` of the files, the first ones (a browser's chooser cannot limit the number). */
export function firstOf<T>(files: readonly T[], count: number): T[] {
  return files.slice(0, Math.max(0, Math.floor(count)))
}

export class WebPickers implements Pickers {
  readonly state = reactive({ popup: null as PickerPopup | null })
  private ids = 0

  constructor(
    readonly files: PickedFiles = new PickedFiles(),
    private readonly choose: FileChooser = browserFileChooser(),
    /** How pictures are scaled down; the browser's canvas unless a test gives another. */
    private readonly codec?: PictureCodec,
  ) {}

  async chooseImages({ count }: ChooseImagesOptions): Promise<PickedFile[]> {
    if (!(count >= 1)) return []
    const chosen = firstOf(await this.choose({ accept: 'image/*', multiple: count > 1 }), count)
    const picked: PickedFile[] = []
    if (chosen.length === 0) return picked
    // The scaling code loads with the first picture picked, not with the app.
    const { canvasCodec, shrinkPicture } = await import('./image-shrink')
    const codec = this.codec ?? canvasCodec()
    for (const file of chosen) {
      const { blob, name } = await shrinkPicture(file, file.name, codec)
      picked.push(this.files.add(blob, name))
    }
    return picked
  }

  async chooseVideo(): Promise<PickedFile | null> {
    const [file] = await this.choose({ accept: 'video/*', multiple: false })
    return file ? this.files.add(file, file.name) : null
  }

  selectOne(options: SelectOneOptions): Promise<number | null> {
    const count = options.options.length
    const start =
      options.start !== undefined && options.start >= 0 && options.start < count
        ? Math.floor(options.start)
        : 0
    return new Promise((resolve) => {
      const id = this.open({
        kind: 'select',
        id: ++this.ids,
        title: options.title,
        options: [...options.options],
        start,
        answer: (index) => {
          this.close(id)
          resolve(index !== null && index >= 0 && index < count ? index : null)
        },
      })
    })
  }

  region(options: RegionOptions): Promise<string[] | null> {
    return new Promise((resolve) => {
      const id = this.open({
        kind: 'region',
        id: ++this.ids,
        depth: options.depth,
        start: [...(options.start ?? [])],
        answer: (names) => {
          this.close(id)
          resolve(names)
        },
      })
    })
  }

  /** The popup was closed without a choice (cancel, a tap beside it, the back gesture). */
  dismiss(): void {
    const popup = this.state.popup
    if (popup?.kind === 'select') popup.answer(null)
    else if (popup?.kind === 'region') popup.answer(null)
  }

  release(path: string): void {
    this.files.release(path)
  }

  /** One popup at a time: one still open is closed as if cancelled. */
  private open(popup: PickerPopup): number {
    this.dismiss()
    this.state.popup = popup
    return popup.id
  }

  private close(id: number): void {
    if (this.state.popup?.id === id) this.state.popup = null
  }
}
