// "编辑个人资料": the public profile shown beside everything the user publishes.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { pickPictures } from '../../store/permissions'
import { personProblem, pickIdentity, type PersonForm } from '../../components/person-fields'
import { uploadFiles } from '../../flows/publishing'
import { askingScreen, backLater, Submission } from '../../flows/submit'
import { call } from '../../service/call'
import { hasResult, isCode } from '../../service/client'
import type { ProfileForm } from '../../service/catalogue'
import { asText, recordOf, recordsOf } from '../../service/values'
import type { FactoryType } from '../../shapes/factory'

/** The built-in picture of the "头像" row while there is no avatar. */
export const AVATAR_PLACEHOLDER = '/static/mine/avatar-placeholder.svg'

export const PROFILE_NOTICE =
  '您完善的资料在您用于发布的供应、采购、圈子、企业广场、报价等信息时，会被公开展示（包括并不限于联系人、联系方式、位置信息、供应信息、采购信息、联系人、头像、公司名称、身份等），如您同意，请继续点击完善。信息发布成功即代表同意。如您不同意请退出本页面，退出本页面并不影响您浏览基本功能。'

/**
 * Where the region picker starts, whatever address is loaded: Beijing, Dongcheng district
 * (division codes 110000 and 110101).
 */
export const REGION_START: readonly string[] = ['北京市', '北京市', '东城区']

/** The person's fields (the address shown as its parts joined without separator), and the parts. */
export interface ProfileState extends PersonForm {
  /** Province, city and district; a missing level is an empty part. */
  addressParts: string[]
}

/** The address text: the non-empty parts, in order, joined with nothing between. */
export const addressTextOf = (parts: readonly string[]): string => parts.filter((p) => p !== '').join('')

/** The first failing check's text, or '' when the profile may be saved. */
export function profileError(form: Pick<ProfileState, 'avatar' | 'realName' | 'factoryId' | 'addressText'>): string {
  return personProblem({ avatar: form.avatar, realName: form.realName, factoryId: form.factoryId, place: form.addressText }) ?? ''
}

/** What `editUserInfo` is sent: the values as typed, a missing address part as an empty text. */
export function profileParams(form: ProfileState): ProfileForm {
  const [province = '', city = '', area = ''] = form.addressParts
  return {
    province,
    city,
    area,
    avatar: form.avatar,
    enterpriseName: form.enterpriseName,
    factoryId: form.factoryId,
    purchase: form.purchase,
    realName: form.realName,
    supply: form.supply,
  }
}

export class EditUserInfoPage implements PageModel {
  readonly title = '编辑个人资料'
  readonly notice = PROFILE_NOTICE
  readonly state = reactive({
    form: {
      avatar: '',
      realName: '',
      factoryId: '',
      factoryName: '',
      enterpriseName: '',
      addressText: '',
      addressParts: [] as string[],
      purchase: '',
      supply: '',
    } as ProfileState,
    types: [] as FactoryType[],
  })
  private readonly submission = new Submission()

  constructor(private readonly ctx: AppContext) {}

  get avatarPicture(): string {
    return this.state.form.avatar || AVATAR_PLACEHOLDER
  }

  /** Both loads start together; the one that answers last fills in the identity name. */
  onLoad(): void {
    void this.loadTypes()
    void this.loadProfile()
  }

  private async loadTypes(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getFactoryTypeList())
    if (!hasResult(reply)) return
    this.state.types = recordsOf(reply.result)
    this.lookUpIdentity()
  }

  private async loadProfile(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getUserInfo(), { loading: '正在加载...' })
    const profile = hasResult(reply) ? recordOf(reply.result) : null
    if (!profile) return
    const parts = [asText(profile.province), asText(profile.city), asText(profile.area)]
    Object.assign(this.state.form, {
      avatar: asText(profile.avatar),
      realName: asText(profile.realName),
      enterpriseName: asText(profile.enterpriseName),
      factoryId: asText(profile.factoryId),
      purchase: asText(profile.purchase),
      supply: asText(profile.supply),
      addressParts: parts,
      addressText: addressTextOf(parts),
    })
    this.lookUpIdentity()
  }

  private lookUpIdentity(): void {
    const id = this.state.form.factoryId
    if (id === '') return
    const type = this.state.types.find((t) => asText(t.id) === id)
    if (type) this.state.form.factoryName = asText(type.name)
  }

  /** "头像": the permissions, one picture, its upload. */
  async chooseAvatar(): Promise<void> {
    const [file] = await pickPictures(this.ctx, 1)
    if (!file) return
    await uploadFiles(this.ctx, [file], (addresses) => (this.state.form.avatar = addresses[0]))
  }

  /** "身份": the popup list of the identity types. */
  async chooseIdentity(): Promise<void> {
    const types = this.state.types
    // Without a type list there is nothing to pick.
    if (types.length === 0) return
    const chosen = await pickIdentity(this.ctx, types, this.state.form.factoryId)
    if (!chosen) return
    this.state.form.factoryId = asText(chosen.id)
    this.state.form.factoryName = asText(chosen.name)
  }

  /** "所在地址": the three-level region picker. */
  async chooseRegion(): Promise<void> {
    const names = await this.ctx.kit.pickers.region({ depth: 3, start: REGION_START })
    if (!names) return
    this.state.form.addressParts = [...names]
    this.state.form.addressText = addressTextOf(names)
  }

  /** "保存". */
  save(): Promise<boolean> {
    return this.submission.run(() => this.send())
  }

  private async send(): Promise<void> {
    const { kit, api, store } = this.ctx
    const form = this.state.form
    const error = profileError(form)
    if (error) {
      kit.feedback.toast({ title: error, icon: 'none' })
      return
    }
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.editUserInfo(profileParams(form)), { loading: '正在保存...' })
    if (!isCode(reply)) return
    this.submission.finish()
    kit.feedback.toast({ title: '保存成功!', icon: 'success', duration: 1000 })
    // The phone number and the user id stay those of the sign-in.
    const { userId, account } = store.userinfo
    store.saveUserInfo({ userId, account, avatar: form.avatar, name: form.realName })
    backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
