// The kit's pickers: pictures and a video from the phone, a one-column choice, and the province,
// city and district picker.

/** A file the user picked, held by the kit until it is uploaded or released. */
export interface PickedFile {
  /** What `http.upload({ filePath })` takes. */
  path: string
  name: string
  /** Bytes. */
  size: number
  /** The MIME type, such as "image/jpeg"; empty when the phone did not say. */
  type: string
}

export interface ChooseImagesOptions {
  /** At most this many pictures are handed out (at least 1). */
  count: number
}

export interface SelectOneOptions {
  title: string
  options: readonly string[]
  /** The index shown first; 0 when not given or out of range. */
  start?: number
}

export interface RegionOptions {
  /** 1: provinces only; 2: province and city; 3: province, city and district. */
  depth: 1 | 2 | 3
  /** Names to start at, province first; the first entry of each column otherwise. */
  start?: readonly string[]
  /** The region data: the picker's own list (the only one there is). */
  source?: 'area-data'
}

export interface Pickers {
  /**
   * Pictures from the album or camera, compressed; empty when the user cancelled. Rejects with
   * `PickerRefused` when the phone refuses the camera or the photo library.
   */
  chooseImages(options: ChooseImagesOptions): Promise<PickedFile[]>
  /** One video at the platform's defaults; null when the user cancelled. Rejects as `chooseImages`. */
  chooseVideo(): Promise<PickedFile | null>
  /** A popup list; the chosen index, or null when it was closed without a choice. */
  selectOne(options: SelectOneOptions): Promise<number | null>
  /** The region picker; the chosen names in order (`depth` of them), or null when closed without a choice. */
  region(options: RegionOptions): Promise<string[] | null>
  /** Frees a picked file that will not be uploaded (an upload frees its file itself). */
  release(path: string): void
}

/**
 * The phone refused the picker a permission it needs (the user said no, now or earlier in the
 * system settings): nothing was picked, and only the settings can change that. `permissions` are
 * full system names ("android.permission.CAMERA"; the photo library as READ_EXTERNAL_STORAGE).
 */
export class PickerRefused extends Error {
  constructor(readonly permissions: string[]) {
    super(`the picker was refused ${permissions.join(', ')}`)
    this.name = 'PickerRefused'
  }
}
