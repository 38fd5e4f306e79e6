import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { androidPermission } from '../permissions'
import { PickerRefused, type ChooseImagesOptions, type PickedFile } from '../pickers'
import type { FileChooser, FileRequest } from '../web/file-input'
import { PickedFiles } from '../web/picked-files'
import { WebPickers } from '../web/pickers'

export const FROM_CAMERA = '拍照'
export const FROM_VIDEO_CAMERA = '拍摄'
export const FROM_GALLERY = '从相册选择'
export const CANCEL = '取消'

/** The plugin's code for a camera or picker the user closed: nothing was chosen. */
const isCancel = (err: unknown) => {
  const { code = '', message = '' } = (err ?? {}) as { code?: string; message?: string }
  return /CAMR-00(06|13|17|20)$/.test(code) || /cancel/i.test(message)
}

/** The plugin's refusals for a missing permission: the camera (0003) and the photo library (0005). */
const REFUSED: Record<string, string> = {
  'OS-PLUG-CAMR-0003': androidPermission('CAMERA'),
  'OS-PLUG-CAMR-0005': androidPermission('READ_EXTERNAL_STORAGE'),
}

/** The file behind a plugin result, read through the web view's own address for it. */
async function fileOf(
  result: MediaResult,
  fallbackName: string,
  fetchFn: typeof fetch,
): Promise<File | null> {
  if (!result.webPath) return null
  const reply = await fetchFn(result.webPath)
  if (!reply.ok) throw new Error(`the picked file could not be read (${reply.status})`)
  const blob = await reply.blob()
  const name = decodeURIComponent(result.webPath.split(/[?#]/)[0].split('/').pop() || '') || fallbackName
  return new File([blob], name, { type: blob.type })
}

/**
 * The phone's camera and gallery as the kit's file chooser: the user picks the source in the
 * system's action sheet, then the camera plugin takes a photo or video or opens the gallery,
 * at most `limit()` pictures. A closed camera, gallery or sheet chooses nothing.
 */
export function cameraChooser(
  limit: () => number,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): FileChooser {
  return async ({ accept }: FileRequest) => {
    const video = accept.startsWith('video')
    const { index, canceled } = await ActionSheet.showActions({
      options: [
        { title: video ? FROM_VIDEO_CAMERA : FROM_CAMERA },
        { title: FROM_GALLERY },
        { title: CANCEL, style: ActionSheetButtonStyle.Cancel },
      ],
    })
    if (canceled || (index !== 0 && index !== 1)) return []
    const count = video ? 1 : Math.max(1, Math.floor(limit()))
    let results: MediaResult[]
    try {
      if (index === 0) {
        results = [
          video
            ? await Camera.recordVideo({ saveToGallery: false, isPersistent: false })
            : await Camera.takePhoto({ correctOrientation: true }),
        ]
      } else {
        const many = count > 1
        ;({ results } = await Camera.chooseFromGallery({
          mediaType: video ? MediaTypeSelection.Video : MediaTypeSelection.Photo,
          allowMultipleSelection: many,
          ...(many ? { limit: count } : {}),
        }))
      }
    } catch (err) {
      if (isCancel(err)) return []
      const refused = REFUSED[(err as { code?: string } | null)?.code ?? '']
      if (refused) throw new PickerRefused([refused])
      throw err
    }
    const files: File[] = []
    for (const result of results.slice(0, count)) {
      const file = await fileOf(result, video ? 'video.mp4' : 'image.jpg', fetchFn)
      if (file) files.push(file)
    }
    return files
  }
}

/**
 * The kit's pickers on the phone: pictures and videos through the camera plugin, handed out and
 * shrunk exactly as in the browser (so the counts, the 1600 px pictures and the upload with its
 * 60 s no-progress rule are the same code); the one-column and region pickers are the kit's own.
 */
export class NativePickers extends WebPickers {
  /** How many pictures the open picker may hand out: the gallery is told, a browser's chooser is not. */
  private readonly wanted: { count: number }

  constructor(files: PickedFiles, fetchFn?: typeof fetch) {
    const wanted = { count: 1 }
    super(
      files,
      cameraChooser(() => wanted.count, fetchFn),
    )
    this.wanted = wanted
  }

  /** A failed camera or gallery picks nothing; a refused permission is the caller's to tell. */
  override async chooseImages(options: ChooseImagesOptions): Promise<PickedFile[]> {
    this.wanted.count = options.count
    try {
      return await super.chooseImages(options)
    } catch (err) {
      if (err instanceof PickerRefused) throw err
      console.error('[kit] the pictures could not be picked', err)
      return []
    }
  }

  override async chooseVideo(): Promise<PickedFile | null> {
    try {
      return await super.chooseVideo()
    } catch (err) {
      if (err instanceof PickerRefused) throw err
      console.error('[kit] the video could not be picked', err)
      return null
    }
  }
}
