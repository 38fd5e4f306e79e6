// 首页与版块 (editors): page notices with their links, banners per place (picture, link, order,
// on/off), factory types (one in use is not deleted, names are not repeated) and the hot
// factories' order. Every record is saved at the version it was opened at.
import { reactive } from 'vue'
import { homeApi, type Banner, type FactoryType, type HotChoice, type NoticeBody } from '../api/home'
import { ConsoleError } from '../client'
import { complain } from '../complain'
import type { ConsoleContext, PageModel } from '../context'
import { EditForm, refusals, textRefusal } from '../edit-form'

/**
 * Each key gets its own form in HomeContentPage, in this order; a notice with a code not listed
 * here gets none.
 */
export const NOTICE_NAMES: Record<string, string> = { INDEX: '首页', PETBJ: 'PET报价', PPPEBJ: 'PP+PE报价' }
export const PLACE_NAMES: Record<string, string> = { HOME: '首页', CIRCLE: '圈子', DEVICE: '二手设备', PARTS: '配件辅料' }
export const NOTICE_MAX = 200

interface BannerFields {
  code: string
  imageUrl: string
  urlType: string
  urlValue: string
  content: string
  sort: number
  enabled: boolean
}

interface TypeFields {
  name: string
  sort: number
}

/**
 * Kind '2' needs a digit followed by 2 to 19 digits or hyphens, so '110' passes and '-110' is
 * refused. Kind '3' needs 1 to 15 digits without a leading zero. Other kinds are not checked, so
 * an empty value passes there.
 */
const linkRefusal = (kind: string, value: string) =>
  kind === '2' && !/^[0-9][0-9-]{2,19}$/.test(value.trim()) ? '请填写要拨打的电话号码' : kind === '3' && !/^[1-9][0-9]{0,14}$/.test(value.trim()) ? '请填写厂家编号' : ''

/**
 * Notices have a form each, while banners and factory types share one form per dialog, refilled at
 * each opening. An EditForm refuses to save until it has been opened: start() does that for the
 * notices, openBanner and openType for the other two. The hot order has no EditForm, so the page
 * keeps its version and busy flag itself.
 */
export class HomeContentPage implements PageModel {
  readonly api
  readonly state = reactive({
    tab: 'notices',
    failed: '',
    loading: true,
    banners: [] as Banner[],
    place: 'HOME',
    types: [] as FactoryType[],
    choices: [] as HotChoice[],
    hot: [] as HotChoice[],
    hotVersion: 0,
    /** the order is saved whole: not before the stored one has arrived */
    hotReady: false,
    hotSaving: false,
    search: '',
    bannerDialog: false,
    typeDialog: false,
  })
  readonly notices: Array<{ code: string; form: EditForm<NoticeBody> }>
  readonly banner: EditForm<BannerFields>
  readonly type: EditForm<TypeFields>

  constructor(private readonly ctx: ConsoleContext) {
    const api = homeApi(ctx.transport)
    this.api = api
    this.notices = Object.keys(NOTICE_NAMES).map((code) => ({
      code,
      form: new EditForm<NoticeBody>(ctx, {
        blank: () => ({ content: '', urlType: '1', urlValue: '' }),
        labels: { content: '公告内容', urlType: '跳转方式', urlValue: '跳转内容' },
        // textRefusal counts code points, so 200 characters pass and 201 are refused; refusals
        // drops the empty messages, and an empty result lets the save go on.
        check: (f) => refusals({ content: textRefusal(f.content, '公告内容', { required: true, max: NOTICE_MAX }), urlValue: linkRefusal(f.urlType, f.urlValue) }),
        send: (f, at) => api.saveNotice(code, { ...f, version: at.version }, at.key),
        reload: async () => {
          const n = (await api.notices()).find((x) => x.code === code)
          return { fields: { content: n?.content ?? '', urlType: n?.url_type || '1', urlValue: n?.url_value ?? '' }, version: n?.version ?? 0 }
        },
      }),
    }))
    this.banner = new EditForm<BannerFields>(ctx, {
      blank: () => ({ code: 'HOME', imageUrl: '', urlType: '1', urlValue: '', content: '', sort: 0, enabled: true }),
      labels: { imageUrl: '图片', urlType: '跳转方式', urlValue: '跳转内容', content: '说明', sort: '排序', enabled: '显示' },
      check: (f) => refusals({ imageUrl: f.imageUrl ? '' : '请上传图片', content: textRefusal(f.content, '说明', { max: 50 }), urlValue: linkRefusal(f.urlType, f.urlValue) }),
      send: (f, at) => {
        const body = { ...f, enabled: f.enabled ? 1 : 0 }
        // A null id means a new banner, sent without a version; an existing one carries the
        // version it was opened at.
        return at.id === null ? api.addBanner(body, at.key) : api.saveBanner(at.id, { ...body, version: at.version }, at.key)
      },
      reload: async (id) => {
        const b = (await api.banners()).find((x) => x.id === id)
        // It has to be a ConsoleError: EditForm shows that kind above the form after a conflict,
        // but rethrows any other out of save().
        if (!b) throw new ConsoleError('信息不存在或已删除', 500)
        return { fields: this.bannerFields(b), version: b.version }
      },
    })
    // With no reload given, a conflict here has no other version to compare or load; keepMine
    // still works, taking the version from the refusal's stamp.
    this.type = new EditForm<TypeFields>(ctx, {
      blank: () => ({ name: '', sort: 0 }),
      labels: { name: '名称', sort: '排序' },
      check: (f) => refusals({ name: textRefusal(f.name, '类型名称', { required: true, max: 20 }) }),
      send: (f, at) => (at.id === null ? api.addFactoryType(f, at.key) : api.saveFactoryType(at.id, { ...f, version: at.version }, at.key)),
    })
  }

  /**
   * An empty link type becomes '1' before the form is opened, so the default belongs to the
   * original and does not make the form dirty.
   */
  private bannerFields(b: Banner): BannerFields {
    return { code: b.code, imageUrl: b.image_url, urlType: b.url_type || '1', urlValue: b.url_value, content: b.content, sort: b.sort, enabled: b.enabled }
  }

  get placeBanners(): Banner[] {
    return this.state.banners.filter((b) => b.code === this.state.place)
  }

  async start(): Promise<void> {
    this.state.loading = true
    try {
      // One failed request rejects the whole group, so on a first load no notice form is opened
      // and hotReady stays false.
      const [notices, banners, types, choices] = await Promise.all([this.api.notices(), this.api.banners(), this.api.factoryTypes(), this.api.hotChoices('')])
      for (const { code, form } of this.notices) {
        const n = notices.find((x) => x.code === code)
        // A notice the service does not list opens blank at version 0. Opening overwrites the
        // fields, so running start() again drops notice text that was not saved.
        form.open({ content: n?.content ?? '', urlType: n?.url_type || '1', urlValue: n?.url_value ?? '' }, { id: null, version: n?.version ?? 0 })
      }
      // The hot order and its version come from the same answer and must stay a pair, because
      // saveHot sends them together.
      Object.assign(this.state, { banners, types, choices: choices.rows, hot: choices.rows.filter((f) => f.is_hot > 0), hotVersion: choices.version, hotReady: true, failed: '' })
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.state.failed = err.message
    } finally {
      this.state.loading = false
    }
  }

  async saveNotice(code: string): Promise<void> {
    const notice = this.notices.find((n) => n.code === code)
    // A refused save answers null and its messages are already in the form, so nothing more is
    // said here.
    if (notice && (await notice.form.save())) this.ctx.feedback.success('已保存')
  }

  // ---- banners

  openBanner(b?: Banner): void {
    // A new banner goes to the place being shown, with the number of banners there as its sort:
    // with three present it gets 3.
    this.banner.open(b ? this.bannerFields(b) : { code: this.state.place, imageUrl: '', urlType: '1', urlValue: '', content: '', sort: this.placeBanners.length, enabled: true }, { id: b?.id ?? null, version: b?.version ?? 0 })
    this.state.bannerDialog = true
  }

  async uploadBanner(file: File): Promise<void> {
    try {
      // The address is replaced only after the upload succeeds, so a failure keeps the earlier
      // picture and puts its message beside the field.
      this.banner.fields.imageUrl = await this.api.upload(file)
      delete this.banner.errors.fields.imageUrl
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.banner.errors.fields.imageUrl = err.message
    }
  }

  async saveBanner(): Promise<void> {
    // On a refusal the dialog stays open, with the messages and the typed values still in it.
    if (!(await this.banner.save())) return
    this.state.bannerDialog = false
    this.ctx.feedback.success('已保存')
    await this.reloadBanners()
  }

  async closeBanner(): Promise<void> {
    if (await this.banner.mayDiscard()) this.state.bannerDialog = false
  }

  async removeBanner(b: Banner): Promise<void> {
    if (!(await this.ctx.feedback.confirm('确定删除这张轮播图？'))) return
    try {
      await this.api.removeBanner(b.id)
      this.ctx.feedback.success('已删除')
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    // Also reached after a refusal that complain has handled, so the list is read again either
    // way.
    await this.reloadBanners()
  }

  private async reloadBanners(): Promise<void> {
    try {
      this.state.banners = await this.api.banners()
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
  }

  // ---- factory types

  openType(t?: FactoryType): void {
    // A new type takes the current number of types as its sort; its null id makes the form's send
    // add rather than update.
    this.type.open(t ? { name: t.name, sort: t.sort } : { name: '', sort: this.state.types.length }, { id: t?.id ?? null, version: t?.version ?? 0 })
    this.state.typeDialog = true
  }

  async saveType(): Promise<void> {
    if (!(await this.type.save())) return
    this.state.typeDialog = false
    this.ctx.feedback.success('已保存')
    await this.reloadTypes()
  }

  async closeType(): Promise<void> {
    if (await this.type.mayDiscard()) this.state.typeDialog = false
  }

  /** A type some factory or trader has is not deleted: said before asking anything. */
  async removeType(t: FactoryType): Promise<void> {
    // The count is the one loaded with the list; a refusal by the service at deletion itself goes
    // to complain below.
    if (t.factories > 0) {
      this.ctx.feedback.error(`还有${t.factories}家厂家属于“${t.name}”，不能删除`)
      return
    }
    if (!(await this.ctx.feedback.confirm(`确定删除厂家类型“${t.name}”？`))) return
    try {
      await this.api.removeFactoryType(t.id)
      this.ctx.feedback.success('已删除')
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    await this.reloadTypes()
  }

  private async reloadTypes(): Promise<void> {
    try {
      this.state.types = await this.api.factoryTypes()
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
  }

  // ---- hot factories

  async searchFactories(): Promise<void> {
    try {
      // Only the choices are replaced. The order being edited and hotVersion stay as they were,
      // since a version taken from a search would no longer match the order it was loaded with.
      this.state.choices = (await this.api.hotChoices(this.state.search.trim())).rows
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
  }

  /**
   * The item is taken out first, then inserted at its new index: on A, B, C, move(0, 1) gives B,
   * A, C. The caller must keep index + by within the list, as splice counts a negative start from
   * the end.
   */
  move(index: number, by: number): void {
    const list = [...this.state.hot]
    const [item] = list.splice(index, 1)
    list.splice(index + by, 0, item)
    this.state.hot = list
  }

  addHot(f: HotChoice): void {
    // A factory already in the order is ignored, so no id is sent twice; a new one goes last.
    if (!this.state.hot.some((h) => h.id === f.id)) this.state.hot = [...this.state.hot, f]
  }

  removeHot(f: HotChoice): void {
    this.state.hot = this.state.hot.filter((h) => h.id !== f.id)
  }

  async saveHot(): Promise<void> {
    // Before the stored order has arrived the list is empty, and saving it would send an empty
    // order; a second click during a save is dropped.
    if (!this.state.hotReady || this.state.hotSaving) return
    this.state.hotSaving = true
    try {
      // The order is carried by the position of the ids. The answered version is kept so that the
      // next save from this page is not sent at the old one.
      this.state.hotVersion = (await this.api.saveHot(this.state.hot.map((f) => f.id), this.state.hotVersion, this.ctx.newKey())).version
      this.ctx.feedback.success('已保存，首页按此顺序显示')
    } catch (err) {
      complain(this.ctx.feedback, err)
    } finally {
      this.state.hotSaving = false
    }
  }

  unsaved(): boolean {
    // The two dialog forms count only while their dialog is open: closing after an agreed discard
    // hides the dialog but leaves the form's fields changed, so dirty alone would still report
    // them.
    return this.notices.some((n) => n.form.dirty) || (this.state.bannerDialog && this.banner.dirty) || (this.state.typeDialog && this.type.dirty)
  }

  async leave(): Promise<boolean> {
    return !this.unsaved() || this.ctx.feedback.confirm('有未保存的修改，确定离开吗？', { title: '放弃修改', confirm: '放弃修改', cancel: '继续编辑' })
  }
}
