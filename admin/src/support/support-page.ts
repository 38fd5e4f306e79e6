// 客服与页面 (editors): the support card (phone, poster, asset-notice pictures) and the three pages'
// texts, each kept as a draft until saved and saved at the version it was opened at.
import { reactive } from 'vue'
import { pagesApi, type PageCode, type SupportBody } from '../api/pages'
import { ConsoleError } from '../client'
import type { ConsoleContext, PageModel } from '../context'
import { EditForm, refusals } from '../edit-form'

export const PAGE_NAMES: Record<PageCode, string> = { YHXY: '用户协议', YSZC: '隐私政策', GYWM: '关于我们' }
export const PAGE_CODES = Object.keys(PAGE_NAMES) as PageCode[]

interface PageText {
  content: string
}

export class SupportPage implements PageModel {
  readonly api
  readonly state = reactive({ loading: true, failed: '', tab: 'YHXY' as PageCode })
  readonly support: EditForm<SupportBody>
  /**
   * One form per page, each with its own draft, version and unsaved state.
   */
  readonly pages: Record<PageCode, EditForm<PageText>>

  constructor(private readonly ctx: ConsoleContext) {
    const api = pagesApi(ctx.transport)
    this.api = api
    this.support = new EditForm<SupportBody>(ctx, {
      blank: () => ({ customerPhone: '', poster: '', assetImg: '' }),
      labels: { customerPhone: '客服电话', poster: '客服海报', assetImg: '资产须知图片' },
      // The phone must start with a digit followed by 2 to 19 digits or hyphens, so 3 to 20
      // characters: "400-800-1234" passes, "客服" does not. The picture count comes from the assets
      // getter, which reads the form's current field.
      check: (f) =>
        refusals({
          customerPhone: f.customerPhone.trim() === '' ? '请填写客服电话' : /^[0-9][0-9-]{2,19}$/.test(f.customerPhone) ? '' : '请填写正确的客服电话',
          assetImg: this.assets.length > 9 ? '资产须知图片最多9张' : '',
        }),
      send: (f, at) => api.saveSupport({ ...f, version: at.version }, at.key),
      // The service answers with card and pages together; only the card's fields and version are
      // taken from it.
      reload: async () => {
        const data = await api.read()
        return { fields: { customerPhone: data.customer.customer_phone, poster: data.customer.poster, assetImg: data.customer.asset_img }, version: data.versions.support }
      },
    })
    const pageForm = (code: PageCode) =>
      new EditForm<PageText>(ctx, {
        blank: () => ({ content: '' }),
        labels: { content: PAGE_NAMES[code] },
        // Tags, non-breaking spaces and whitespace are stripped before the test, so an editor's
        // leftover "<p>&nbsp;</p>" counts as empty.
        check: (f) => refusals({ content: f.content.replace(/<[^>]*>|&nbsp;|\s/g, '') === '' ? '请填写内容' : '' }),
        send: (f, at) => api.savePage(code, f.content, at.version, at.key),
        reload: async () => {
          const data = await api.read()
          return { fields: { content: data.pages[code] ?? '' }, version: data.versions[code] }
        },
      })
    this.pages = { YHXY: pageForm('YHXY'), YSZC: pageForm('YSZC'), GYWM: pageForm('GYWM') }
  }

  /**
   * One read fills all four forms. If it fails, none of them is opened and the message goes to
   * state.failed.
   */
  async start(): Promise<void> {
    this.state.loading = true
    try {
      const data = await this.api.read()
      // the single records have no id of their own; the forms save them by their place
      this.support.open({ customerPhone: data.customer.customer_phone, poster: data.customer.poster, assetImg: data.customer.asset_img }, { id: 0, version: data.versions.support }, { name: 'support-draft', label: '客服信息' })
      // The code is part of the draft's name, so the three pages do not overwrite each other's
      // drafts.
      for (const code of PAGE_CODES) this.pages[code].open({ content: data.pages[code] ?? '' }, { id: 0, version: data.versions[code] }, { name: `page-draft:${code}`, label: PAGE_NAMES[code] })
      this.state.failed = ''
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.state.failed = err.message
    } finally {
      this.state.loading = false
    }
  }

  /**
   * Follows the chosen tab, so savePage saves just the page being shown.
   */
  get page(): EditForm<PageText> {
    return this.pages[this.state.tab]
  }

  get assets(): string[] {
    // Splitting an empty string gives one empty entry; the filter turns that into no pictures at
    // all.
    return this.support.fields.assetImg.split(',').filter((u) => u !== '')
  }

  removeAsset(index: number): void {
    // Removes by position, not by address, so a picture listed twice loses one entry: "a,b,a"
    // without index 0 becomes "b,a".
    this.support.fields.assetImg = this.assets.filter((_, i) => i !== index).join(',')
  }

  async addAsset(file: File): Promise<void> {
    // The list is read when the upload has finished, so pictures added or removed in the meantime
    // are respected.
    await this.uploadInto('assetImg', file, (url) => [...this.assets, url].join(','))
  }

  async uploadPoster(file: File): Promise<void> {
    await this.uploadInto('poster', file, (url) => url)
  }

  /**
   * The value function turns the uploaded address into the field's new text. On failure the field
   * keeps its old value and shows the message; on success an earlier message is removed.
   */
  private async uploadInto(field: 'poster' | 'assetImg', file: File, value: (url: string) => string): Promise<void> {
    try {
      this.support.fields[field] = value(await this.api.upload(file))
      delete this.support.errors.fields[field]
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.support.errors.fields[field] = err.message
    }
  }

  async saveSupport(): Promise<void> {
    // The success message appears only when the form reports that it was saved.
    if (await this.support.save()) this.ctx.feedback.success('已保存')
  }

  async savePage(): Promise<void> {
    if (await this.page.save()) this.ctx.feedback.success('已保存')
  }

  unsaved(): boolean {
    // Looks at every page's form, since edits on a tab that is not shown would be lost as well.
    return this.support.dirty || PAGE_CODES.some((c) => this.pages[c].dirty)
  }

  /**
   * Resolves to true when the page may be left; the question is asked only if something is
   * unsaved.
   */
  async leave(): Promise<boolean> {
    return !this.unsaved() || this.ctx.feedback.confirm('有未保存的修改，确定离开吗？', { title: '放弃修改', confirm: '放弃修改', cancel: '继续编辑' })
  }
}
