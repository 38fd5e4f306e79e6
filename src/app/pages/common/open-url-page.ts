import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { decodeParam, ROUTES } from '../../routes'

export const DEFAULT_TITLE = '详情'

/** Only web addresses are shown; anything else (javascript:, data:, file:) is refused. */
export function webAddress(text: string | undefined): string | undefined {
  if (!text) return undefined
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}

/** Shows a web page under a title bar with the given title. */
export class OpenUrlPage implements PageModel {
  readonly state = reactive({ title: DEFAULT_TITLE, url: '', loading: true })

  constructor(private readonly ctx: Pick<AppContext, 'kit'>) {}

  onLoad(query: PageQuery): void {
    const title = query.title ? decodeParam(query.title) : undefined
    const url = webAddress(query.url ? decodeParam(query.url) : undefined)
    if (!url || !title) {
      this.leave()
      return
    }
    this.state.title = title
    this.state.url = url
  }

  /** The page in the web view has loaded. */
  loaded(): void {
    this.state.loading = false
  }

  back(): void {
    this.ctx.kit.nav.back()
  }

  private leave(): void {
    const nav = this.ctx.kit.nav
    void Promise.resolve().then(() => {
      if (nav.currentRoute() === ROUTES.openUrl) nav.back()
    })
  }
}
