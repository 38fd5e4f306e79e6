// The post composer: a text, up to 2 pictures and up to 1 video, each file uploaded as soon as it
// is chosen; publishing sends the text as typed with the uploaded addresses.
import { reactive } from 'vue'
import type { PickedFile } from '../../../kit/pickers'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { PUBLISH_NOTICE, uploadFiles } from '../../flows/publishing'
import { askingScreen, backLater, Submission } from '../../flows/submit'
import { pickPictures, pickVideo } from '../../store/permissions'
import { previewVideoUrl } from '../../routes'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { isBlank } from '../../service/values'

export const SEND_RING_TITLE = '发布圈子'
export const MAX_PICTURES = 2
export const MAX_VIDEOS = 1
export const CONTENT_PLACEHOLDER = '请输入您想发布的圈子内容...(500字以内)'

type UploadKind = 'picture' | 'video'

export class SendRingPage implements PageModel {
  readonly state = reactive({
    content: '',
    /** Uploaded picture addresses, in the order uploaded. */
    pictures: [] as string[],
    /** Uploaded video addresses (at most one offered). */
    videos: [] as string[],
    uploading: false,
  })
  readonly title = SEND_RING_TITLE
  readonly placeholder = CONTENT_PLACEHOLDER
  readonly notice = PUBLISH_NOTICE
  private readonly submission = new Submission()

  constructor(private readonly ctx: AppContext) {}

  /** Every opening starts empty: no text, no pictures, no video. */
  onLoad(): void {
    Object.assign(this.state, { content: '', pictures: [], videos: [], uploading: false })
  }

  get canAddPicture(): boolean {
    return this.state.pictures.length < MAX_PICTURES
  }

  get canAddVideo(): boolean {
    return this.state.videos.length < MAX_VIDEOS
  }

  /** The picture add tile: the camera and storage permissions, the picker, the uploads. */
  async addPictures(): Promise<void> {
    if (this.state.uploading || !this.canAddPicture) return
    const files = await pickPictures(this.ctx, MAX_PICTURES - this.state.pictures.length)
    if (files.length) await this.upload(files, 'picture')
  }

  /** The video add tile: the same permissions as pictures, the video picker at its defaults, the upload. */
  async addVideo(): Promise<void> {
    if (this.state.uploading || !this.canAddVideo) return
    const file = await pickVideo(this.ctx)
    if (file) await this.upload([file], 'video')
  }

  /** One file after the other; a picture adds all its addresses, a video its first. */
  private async upload(files: readonly PickedFile[], kind: UploadKind): Promise<void> {
    this.state.uploading = true
    try {
      await uploadFiles(this.ctx, files, (addresses) => {
        if (kind === 'picture') this.state.pictures.push(...addresses)
        else this.state.videos.push(addresses[0])
      })
    } finally {
      this.state.uploading = false
    }
  }

  /** A close icon: the file leaves the post (nothing is sent), and the add tile comes back. */
  removePicture(index: number): void {
    this.state.pictures.splice(index, 1)
  }

  removeVideo(index = 0): void {
    this.state.videos.splice(index, 1)
  }

  openVideo(url: string): void {
    this.ctx.kit.nav.push(previewVideoUrl(url))
  }

  /** "发布": a text is needed; pictures and video are not. */
  publish(): Promise<boolean> {
    return this.submission.run(() => this.send())
  }

  private async send(): Promise<void> {
    const { api, kit } = this.ctx
    if (isBlank(this.state.content)) {
      kit.feedback.toast({ title: '请输入圈子内容!', icon: 'none' })
      return
    }
    const params = {
      content: this.state.content,
      imgUrls: this.state.pictures.join(','),
      videoUrl: this.state.videos.join(','),
    }
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.sendRing(params), { loading: '正在发布...' })
    if (!isCode(reply)) return
    this.submission.finish()
    kit.feedback.toast({ title: '发布成功!', icon: 'success', duration: 1000 })
    backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
