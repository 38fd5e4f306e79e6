// The listing editor: publishes a new device or part listing, or saves or deletes one's own.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { NavigationBarModel, type NavigationBarProps } from '../../components/navigation-bar'
import { PUBLISH_NOTICE, uploadFiles } from '../../flows/publishing'
import { askingScreen, backLater, Submission } from '../../flows/submit'
import { pickPictures } from '../../store/permissions'
import { queryText } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import { isCode } from '../../service/client'
import { asText, recordOf, recordsOf, splitUrls } from '../../service/values'
import type { ListingCategory } from '../../shapes/market'
import { KIND_OPTIONS, regionLine, resultList, type ListingKind } from '../home/listing'
import { emptyFields, FORM_FIELDS, listingFormFailure } from './listing-form'

/** At most this many pictures go through the picker. */
export const MAX_PICTURES = 4

export const UNCHOSEN = '请选择'

export class ListingEditor implements PageModel {
  readonly state = reactive({
    /** The route's id; empty for a new listing. */
    id: '',
    form: emptyFields(),
    regionText: '',
    categoryName: '',
    pictures: [] as string[],
    categories: [] as ListingCategory[],
    /** The confirmation dialog's title, which also decides what its "确定" does. */
    confirmTitle: '',
  })
  readonly bar: NavigationBarModel
  readonly notice = PUBLISH_NOTICE
  readonly maxPictures = MAX_PICTURES
  private readonly sending = new Submission()

  constructor(
    private readonly ctx: AppContext,
    readonly kind: ListingKind,
  ) {
    this.bar = new NavigationBarModel(ctx, () => this.barProps)
  }

  get editing(): boolean {
    return this.state.id !== ''
  }

  get title(): string {
    return this.editing ? this.kind.editor.titles.edit : this.kind.editor.titles.create
  }

  get barProps(): NavigationBarProps {
    return { title: this.title, deleteBtn: this.editing }
  }

  get submitText(): string {
    return this.editing ? '确定修改' : '确定发布'
  }

  get kindText(): string {
    return KIND_OPTIONS.find((o) => o.value === this.state.form.devType)?.text ?? UNCHOSEN
  }

  /** The price row is there only for an offer. */
  get showsPrice(): boolean {
    return this.state.form.devType === '2'
  }

  get regionText(): string {
    return this.state.regionText || UNCHOSEN
  }

  get categoryText(): string {
    return this.state.categoryName || UNCHOSEN
  }

  get canAddPictures(): boolean {
    return this.state.pictures.length < MAX_PICTURES
  }

  // ---- opening ----

  onLoad(query: PageQuery): void {
    this.state.id = queryText(query, 'id')
    void this.loadCategories()
    if (this.editing) void this.loadListing()
  }

  private async loadCategories(): Promise<void> {
    const reply = await call(this.ctx, () => this.kind.categories(this.ctx.api))
    const list = resultList(reply)
    if (!list) return
    this.state.categories = recordsOf(list)
    this.lookUpCategoryName()
  }

  private async loadListing(): Promise<void> {
    const reply = await call(this.ctx, () => this.kind.editor.load(this.ctx.api, this.state.id))
    if (reply === NO_REPLY || !isCode(reply)) return
    const listing = recordOf(recordOf(reply.result)?.deviceDetail)
    if (!listing) return
    const form = this.state.form
    for (const key of FORM_FIELDS) form[key] = asText(listing[key])
    this.state.regionText = regionLine(listing, '-')
    this.lookUpCategoryName()
    if (asText(listing.images) !== '') this.state.pictures = splitUrls(listing.images)
  }

  /** Both replies look the name up, so it shows whichever comes last. */
  private lookUpCategoryName(): void {
    const id = this.state.form.deviceTypeId
    if (!id) return
    const found = this.state.categories.find((c) => asText(c.id) === id)
    if (found) this.state.categoryName = asText(found.name)
  }

  // ---- choices ----

  async pickKind(): Promise<void> {
    const index = await this.ctx.kit.pickers.selectOne({
      title: this.kind.editor.kindPickerTitle,
      options: KIND_OPTIONS.map((o) => o.text),
      start: Math.max(0, KIND_OPTIONS.findIndex((o) => o.value === this.state.form.devType)),
    })
    // "采购" hides the price row; its text stays and is still sent.
    if (index !== null && KIND_OPTIONS[index]) this.state.form.devType = KIND_OPTIONS[index].value
  }

  async pickCategory(): Promise<void> {
    const categories = this.state.categories
    const index = await this.ctx.kit.pickers.selectOne({
      title: this.kind.editor.categoryPickerTitle,
      options: categories.map((c) => asText(c.name)),
      start: Math.max(0, categories.findIndex((c) => asText(c.id) === this.state.form.deviceTypeId)),
    })
    const chosen = index === null ? undefined : categories[index]
    if (!chosen) return
    this.state.form.deviceTypeId = asText(chosen.id)
    this.state.categoryName = asText(chosen.name)
  }

  /** The three-level region picker, starting at the first entry of each column. */
  async pickRegion(): Promise<void> {
    const names = await this.ctx.kit.pickers.region({ depth: 3 })
    if (!names || names.length === 0) return
    const form = this.state.form
    this.state.regionText = names.join('-')
    // A place without a city or district level leaves none behind from an earlier choice.
    form.addressProvince = names[0]
    form.addressCity = names[1] ?? ''
    form.addressArea = names[2] ?? ''
  }

  // ---- pictures ----

  /** The add tile: permissions on Android, the picker, then one upload after the other. */
  async addPictures(): Promise<void> {
    if (!this.canAddPictures) return
    const count = MAX_PICTURES - this.state.pictures.length
    if (count <= 0) return
    const files = await pickPictures(this.ctx, count)
    if (files.length === 0) return
    await uploadFiles(this.ctx, files, (addresses) => this.state.pictures.push(...addresses))
  }

  removePicture(index: number): void {
    this.state.pictures.splice(index, 1)
  }

  // ---- sending and deleting ----

  /** The submit button: the checks in order, then the confirmation. */
  async submit(): Promise<void> {
    const failure = listingFormFailure(this.state.form, this.kind, this.ctx.guards.isPhoneNumber)
    if (failure) {
      this.ctx.kit.feedback.toast({ title: failure, icon: 'none' })
      return
    }
    this.state.confirmTitle = this.editing ? '确定保存?' : '确定发布?'
    await this.confirm()
  }

  /** The title bar's "删除". */
  async tapDelete(): Promise<void> {
    if (!this.editing) return
    this.state.confirmTitle = this.kind.editor.deleteTitle
    await this.confirm()
  }

  /** The one confirmation: "确定" deletes under the delete title and sends the form otherwise. */
  private async confirm(): Promise<void> {
    if (!(await confirmed(this.ctx, this.state.confirmTitle))) return
    if (this.state.confirmTitle === this.kind.editor.deleteTitle) await this.sending.run(() => this.remove())
    else await this.sending.run(() => this.send())
  }

  private async send(): Promise<void> {
    const { kit, api } = this.ctx
    const editing = this.editing
    const params = { ...this.state.form, images: this.state.pictures.join(','), ...(editing ? { id: this.state.id } : {}) }
    const reply = await call(this.ctx, () => this.kind.editor.save(api, params), {
      loading: editing ? '正在保存...' : '正在发布...',
    })
    if (reply === NO_REPLY || !isCode(reply)) return
    if (editing) {
      kit.feedback.toast({ title: '保存成功!', icon: 'success', duration: 1000 })
      return
    }
    kit.feedback.toast({ title: '发布成功!', icon: 'success', duration: 1000 })
    // The screen stays for a further listing, with an empty form.
    Object.assign(this.state, { form: emptyFields(), regionText: '', categoryName: '', pictures: [] })
  }

  private async remove(): Promise<void> {
    const { kit, api } = this.ctx
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => this.kind.editor.remove(api, this.state.id), { loading: '正在删除...' })
    if (reply === NO_REPLY || !isCode(reply)) return
    this.sending.finish()
    kit.feedback.toast({ title: '删除成功!', icon: 'success', duration: 1000 })
    backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
