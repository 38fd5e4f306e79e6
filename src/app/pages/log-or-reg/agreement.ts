import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { AGREEMENTS, type AgreementKind } from '../../static/agreements'

/**
 * The user agreement and the privacy policy screens: one screen on two documents. The text is
 * part of the app, so it shows without a connection.
 */
export class AgreementPage implements PageModel {
  readonly state

  constructor(
    private readonly ctx: Pick<AppContext, 'kit' | 'config'>,
    private readonly kind: AgreementKind,
  ) {
    this.state = reactive({ title: AGREEMENTS[kind].title, text: '' })
  }

  onLoad(): void {
    this.state.text = AGREEMENTS[this.kind].text(this.ctx.config.companyName)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
