// "联系客服": the support poster with the support number, to copy or to call.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { INVALID_NUMBER, makeCall } from '../../flows/dial'
import { call } from '../../service/call'
import { hasResult } from '../../service/client'
import { asText, recordOf } from '../../service/values'
import type { CustomerInfo } from '../../shapes/account'

export class ContactSupportPage implements PageModel {
  readonly title = '联系客服'
  readonly state = reactive({
    /** The support data; the bottom controls show only once it is here. */
    info: null as CustomerInfo | null,
  })

  constructor(private readonly ctx: AppContext) {}

  get phone(): string {
    return asText(this.state.info?.customerPhone)
  }

  get poster(): string {
    return asText(this.state.info?.poster)
  }

  /** "复制号码: " and the number, or "-" in its place when there is none. */
  get copyLine(): string {
    return `复制号码: ${this.phone || '-'}`
  }

  get wechatLine(): string {
    return `${this.phone}（微信同号）`
  }

  onLoad(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getSupportInfoOrAssetsInfo(), { loading: '正在加载...' })
    const info = hasResult(reply) ? recordOf(reply.result) : null
    if (info) this.state.info = info
  }

  /** Copies the number itself, never the "-" shown in its place; without a number nothing is copied. */
  async copy(): Promise<boolean> {
    const { kit } = this.ctx
    if (this.phone === '') {
      kit.feedback.toast({ title: INVALID_NUMBER, icon: 'none' })
      return false
    }
    return kit.clipboard.copy(this.phone)
  }

  /** "立即拨打": the login guard, then the dialler at once (no confirmation here); never an empty number. */
  dial(): void {
    const { kit, guards } = this.ctx
    if (!guards.checkLoginStatus()) return
    if (this.phone === '') {
      kit.feedback.toast({ title: INVALID_NUMBER, icon: 'none' })
      return
    }
    makeCall(this.ctx, this.phone)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
