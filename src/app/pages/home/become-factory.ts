// The factory registration: the user's registration (or, for a first one, their profile) fills
// the form; a submission goes for review and locks the form while it waits.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { pickIdentity } from '../../components/person-fields'
import { uploadFiles } from '../../flows/publishing'
import { askingScreen, Submission } from '../../flows/submit'
import { pickPictures } from '../../store/permissions'
import { call, NO_REPLY } from '../../service/call'
import { hasResult, isCode } from '../../service/client'
import { asText, isBlank, recordOf, recordsOf } from '../../service/values'
import type { Factory, FactoryType } from '../../shapes/factory'
import {
  addressText,
  emptyFields,
  emptyPictureLists,
  fieldsOfRegistration,
  LOCKED_STATUS,
  PICTURE_LISTS,
  picturesOf,
  registrationParams,
  registrationProblem,
  statusText,
  type PictureListDef,
  type PictureListKey,
} from './become-factory-form'
import { AVATAR_PLACEHOLDER, defaultCaption, type CaptionedPicture } from './factory-pictures'

export const BECOME_FACTORY_TITLE = '成为厂家'
/** Where the region picker opens until the profile names a place: 北京市 / 北京市 / 东城区. */
export const REGION_START = ['北京市', '北京市', '东城区'] as const

/** What a picked picture goes to: the avatar or one of the five lists. */
export type PictureTarget = 'avatar' | PictureListKey

export class BecomeFactoryPage implements PageModel {
  readonly state = reactive({
    fields: emptyFields(),
    pictures: emptyPictureLists(),
    status: '',
    types: [] as FactoryType[],
    regionStart: [...REGION_START] as string[],
  })
  readonly title = BECOME_FACTORY_TITLE
  readonly lists = PICTURE_LISTS
  readonly avatarPlaceholder = AVATAR_PLACEHOLDER
  private readonly submission = new Submission()

  constructor(private readonly ctx: AppContext) {}

  get statusText(): string {
    return statusText(this.state.status)
  }

  /** Waiting for review: nothing can be changed or sent. */
  get locked(): boolean {
    return this.state.status === LOCKED_STATUS
  }

  canAdd(def: PictureListDef): boolean {
    return !this.locked && this.state.pictures[def.key].length < def.limit
  }

  onLoad(): void {
    void this.loadTypes()
    void this.loadRegistration()
  }

  // ---- loading ----

  private async loadTypes(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getFactoryTypeList())
    if (reply === NO_REPLY || !hasResult(reply)) return
    this.state.types = recordsOf(reply.result)
    this.lookUpIdentity()
  }

  /** The registration, then the profile while there is still no avatar. */
  private async loadRegistration(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getMyFactoryDetail())
    const registration = reply !== NO_REPLY && hasResult(reply) ? recordOf(reply.result) : null
    if (registration) this.applyRegistration(registration)
    if (this.state.fields.avatar === '') await this.prefillFromProfile()
  }

  private applyRegistration(factory: Factory): void {
    const s = this.state
    Object.assign(s.fields, fieldsOfRegistration(factory))
    this.lookUpIdentity()
    for (const def of PICTURE_LISTS) {
      const text = factory[def.param]
      if (asText(text) !== '') s.pictures[def.key] = picturesOf(def, text)
    }
    s.status = asText(factory.status)
  }

  private async prefillFromProfile(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getUserInfo())
    const profile = reply !== NO_REPLY && hasResult(reply) ? recordOf(reply.result) : null
    if (!profile) return
    const f = this.state.fields
    f.avatar = asText(profile.avatar)
    f.realName = asText(profile.realName)
    f.enterpriseName = asText(profile.enterpriseName)
    f.factoryId = asText(profile.factoryId)
    f.purchase = asText(profile.purchase)
    f.supply = asText(profile.supply)
    f.province = asText(profile.province)
    f.city = asText(profile.city)
    f.area = asText(profile.area)
    f.addressText = addressText(f.province, f.city, f.area)
    const parts = [f.province, f.city, f.area].filter((part) => part !== '')
    if (parts.length) this.state.regionStart = parts
    this.lookUpIdentity()
  }

  /** Whichever of the types and the identity arrives last names the identity. */
  private lookUpIdentity(): void {
    const f = this.state.fields
    // No identity is sent without an id: the row says so rather than keep an older name.
    if (f.factoryId === '') f.factoryName = ''
    if (f.factoryId === '' || this.state.types.length === 0) return
    const type = this.state.types.find((t) => asText(t.id) === f.factoryId)
    if (type) f.factoryName = asText(type.name)
  }

  // ---- choosing ----

  /** "身份": the popup list of the factory types. */
  async chooseIdentity(): Promise<void> {
    if (this.locked) return
    const types = this.state.types
    const type = await pickIdentity(this.ctx, types, this.state.fields.factoryId)
    if (!type) return
    this.state.fields.factoryId = asText(type.id)
    this.state.fields.factoryName = asText(type.name)
  }

  /** "所在地址": province, city and district. */
  async chooseAddress(): Promise<void> {
    if (this.locked) return
    const names = await this.ctx.kit.pickers.region({ depth: 3, start: this.state.regionStart })
    if (!names || names.length === 0) return
    const f = this.state.fields
    f.addressText = names.join('-')
    f.province = names[0] ?? ''
    f.city = names[1] ?? ''
    f.area = names[2] ?? ''
  }

  // ---- pictures ----

  /** The avatar or an add control: permissions, the picker, then one upload after the other. */
  async pickPictures(target: PictureTarget): Promise<void> {
    // A locked form opens nothing, and asks for no permission either.
    if (this.locked) return
    const count = this.roomIn(target)
    if (count <= 0) return
    const files = await pickPictures(this.ctx, count)
    if (files.length === 0) return
    // Here a picture without a reply is only skipped: the service client has said so.
    await uploadFiles(this.ctx, files, (addresses) => this.addPictures(target, addresses), 'go-on')
  }

  /** How many more pictures a target takes. */
  private roomIn(target: PictureTarget): number {
    if (target === 'avatar') return 1
    const def = PICTURE_LISTS.find((d) => d.key === target)!
    return def.limit - this.state.pictures[target].length
  }

  private addPictures(target: PictureTarget, urls: string[]): void {
    if (target === 'avatar') {
      this.state.fields.avatar = urls[0]
      return
    }
    const list = this.state.pictures[target]
    const captioned = PICTURE_LISTS.find((d) => d.key === target)!.captioned
    // A captioned picture is named by the place it takes: the first of an empty list is 图片1.
    for (const imgUrl of urls) list.push({ name: captioned ? defaultCaption(list.length + 1) : '', imgUrl })
  }

  /** A picture's cross: the others keep their order and their names. */
  removePicture(key: PictureListKey, index: number): void {
    if (this.locked) return
    this.state.pictures[key].splice(index, 1)
  }

  /** A caption under a picture of lists 4 and 5: "图片名称"; an empty text keeps the old name. */
  async editCaption(picture: CaptionedPicture): Promise<void> {
    // A locked form changes nothing, so it asks nothing either.
    if (this.locked) return
    const answer = await this.ctx.kit.feedback.prompt({
      title: '图片名称',
      value: picture.name,
      placeholder: '请输入...',
    })
    if (answer.confirm && !isBlank(answer.content)) picture.name = answer.content
  }

  preview(url: string): void {
    if (url) this.ctx.kit.viewer.previewImage([url], 0)
  }

  // ---- sending ----

  /** "保存": the checks in order, "确定提交?", then the registration goes for review. */
  save(): Promise<boolean> {
    return this.submission.run(() => this.submit())
  }

  private async submit(): Promise<void> {
    if (this.locked) return
    const { kit, api } = this.ctx
    const problem = registrationProblem(this.state.fields, this.state.pictures)
    if (problem) {
      kit.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    if (!(await confirmed(this.ctx, '确定提交?'))) return
    const params = registrationParams(this.state.fields, this.state.pictures)
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.addFactory(params), { loading: '正在保存...' })
    if (reply === NO_REPLY || !isCode(reply)) return
    kit.feedback.toast({ title: '保存成功!', icon: 'success', duration: 1000 })
    // The new status comes back with the registration ("1" locks the form); the user stays here,
    // unless they have gone back meanwhile.
    if (screen.isOpen) await this.loadRegistration()
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
