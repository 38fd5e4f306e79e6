import { nextTick, reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { decodeParam, ROUTES } from '../../routes'

/** The full-screen video viewer: plays the video at `url` by itself; a tap closes it. */
export class PreviewVideoPage implements PageModel {
  readonly state = reactive({ url: '', playerShown: false })

  constructor(private readonly ctx: Pick<AppContext, 'kit'>) {}

  onLoad(query: PageQuery): void {
    this.state.playerShown = false
    const url = query.url ? decodeParam(query.url) : undefined
    if (!url) {
      this.leave()
      return
    }
    this.state.url = url
    void nextTick(() => {
      this.state.playerShown = true
    })
  }

  /** A tap anywhere on the screen. */
  close(): void {
    this.ctx.kit.nav.back()
  }

  /** Goes back once the push that opened the screen has finished. */
  private leave(): void {
    const nav = this.ctx.kit.nav
    void Promise.resolve().then(() => {
      if (nav.currentRoute() === ROUTES.previewVideo) nav.back()
    })
  }
}
