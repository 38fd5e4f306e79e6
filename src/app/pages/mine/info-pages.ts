// The read-only pages of the settings: the asset notice (the operator's pictures) and about us.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { richTextnew } from '../../components/rich-text'
import { call } from '../../service/call'
import { hasResult } from '../../service/client'
import { asText, recordOf, splitUrls } from '../../service/values'

/** "资产公示": the asset pictures, one under the other, in their order. */
export class AssetsNoticePage implements PageModel {
  readonly state = reactive({ pictures: [] as string[], loading: true })
  readonly title = '资产公示'

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getSupportInfoOrAssetsInfo())
    this.state.loading = false
    const info = hasResult(reply) ? recordOf(reply.result) : null
    if (info) this.state.pictures = splitUrls(info.assetImg)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}

/** "关于我们": the operator's page, cleaned for the rich-text view. */
export class AboutUsPage implements PageModel {
  readonly state = reactive({ content: '', loading: true })
  readonly title = '关于我们'

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const { api } = this.ctx
    const reply = await call(this.ctx, () => api.getPrivacyItems({ code: 'GYWM' }))
    this.state.loading = false
    const text = hasResult(reply) ? recordOf(reply.result) : null
    if (text) this.state.content = richTextnew(asText(text.content))
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
