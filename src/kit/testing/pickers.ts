import type { ChooseImagesOptions, PickedFile, Pickers, RegionOptions, SelectOneOptions } from '../pickers'

/** What each picker answers. */
export interface PickerAnswers {
  images: PickedFile[]
  video: PickedFile | null
  select: number | null
  region: string[] | null
}
export type PickerKind = keyof PickerAnswers

/** One opening of a picker, with what it was opened with. */
export type PickerCall =
  | { kind: 'images'; count: number }
  | { kind: 'video' }
  | { kind: 'select'; title: string; options: string[]; start: number | undefined }
  | { kind: 'region'; depth: 1 | 2 | 3; start: string[] | undefined }

export type CallOf<K extends PickerKind> = Extract<PickerCall, { kind: K }>

/** A scripted answer, or a function of the opening that gives it. */
export type ScriptedPick<K extends PickerKind> = PickerAnswers[K] | ((call: CallOf<K>) => PickerAnswers[K])

export interface PendingPick<K extends PickerKind = PickerKind> {
  call: CallOf<K>
  answer(value: PickerAnswers[K]): void
}

let fileNumber = 0

/** A picked file for a test: any path will do, since the testing kit's upload only records it. */
export function testPickedFile(
  name = 'photo.jpg',
  type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
  size = 2048,
): PickedFile {
  return { path: `test://picked/${++fileNumber}/${name}`, name, size, type }
}

/**
 * The pickers of the testing kit. An opening takes the next answer scripted for its kind
 * (`next`); without one it stays pending until the test answers it (`answer` or `pending`).
 * Pictures are cut to the count asked for, as the web kit does with a chooser that offers more.
 */
export class TestPickers implements Pickers {
  /** Every opening, in order. */
  readonly calls: PickerCall[] = []
  readonly pending: PendingPick[] = []
  /** Every path released by the app. */
  readonly released: string[] = []
  private scripts: { [K in PickerKind]: ScriptedPick<K>[] } = {
    images: [],
    video: [],
    select: [],
    region: [],
  }

  /** Queues the answer to the next opening of that kind. */
  next<K extends PickerKind>(kind: K, answer: ScriptedPick<K>): this {
    ;(this.scripts[kind] as ScriptedPick<K>[]).push(answer)
    return this
  }

  /** Answers the oldest pending opening of that kind. */
  answer<K extends PickerKind>(kind: K, value: PickerAnswers[K]): void {
    const entry = this.pending.find((p) => p.call.kind === kind) as PendingPick<K> | undefined
    if (!entry) throw new Error(`no ${kind} picker is open`)
    entry.answer(value)
  }

  /** The openings of one kind. */
  opened<K extends PickerKind>(kind: K): CallOf<K>[] {
    return this.calls.filter((c): c is CallOf<K> => c.kind === kind)
  }

  last<K extends PickerKind>(kind: K): CallOf<K> | undefined {
    const list = this.opened(kind)
    return list[list.length - 1]
  }

  chooseImages({ count }: ChooseImagesOptions): Promise<PickedFile[]> {
    return this.open({ kind: 'images', count }).then((files) =>
      files.slice(0, Math.max(0, Math.floor(count))),
    )
  }

  chooseVideo(): Promise<PickedFile | null> {
    return this.open({ kind: 'video' })
  }

  selectOne(options: SelectOneOptions): Promise<number | null> {
    return this.open({
      kind: 'select',
      title: options.title,
      options: [...options.options],
      start: options.start,
    })
  }

  region(options: RegionOptions): Promise<string[] | null> {
    return this.open({
      kind: 'region',
      depth: options.depth,
      start: options.start ? [...options.start] : undefined,
    })
  }

  release(path: string): void {
    this.released.push(path)
  }

  private open<K extends PickerKind>(call: CallOf<K>): Promise<PickerAnswers[K]> {
    this.calls.push(call)
    const kind = call.kind as K
    const scripted = (this.scripts[kind] as ScriptedPick<K>[]).shift()
    if (scripted !== undefined) {
      // a scripted function may throw, as a phone refusing the picker does (`PickerRefused`)
      try {
        const value =
          typeof scripted === 'function' ? (scripted as (c: CallOf<K>) => PickerAnswers[K])(call) : scripted
        return Promise.resolve(value)
      } catch (err) {
        return Promise.reject(err)
      }
    }
    return new Promise((resolve) => {
      const entry: PendingPick<K> = {
        call,
        answer: (value) => {
          const index = this.pending.indexOf(entry as unknown as PendingPick)
          if (index >= 0) this.pending.splice(index, 1)
          resolve(value)
        },
      }
      this.pending.push(entry as unknown as PendingPick)
    })
  }
}
