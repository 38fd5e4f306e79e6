// The factory registration's form as data: its picture lists, the review status, the checks
// before sending and what is sent.
import { personProblem, type PersonForm } from '../../components/person-fields'
import type { FactoryForm } from '../../service/catalogue'
import { asText, splitUrls } from '../../service/values'
import type { Factory } from '../../shapes/factory'
import { readCaptioned, writeCaptioned, type CaptionedPicture } from './factory-pictures'

export type PictureListKey = 'promotion' | 'background' | 'mainProducts' | 'products' | 'stock'

export interface PictureListDef {
  key: PictureListKey
  label: string
  required: boolean
  limit: number
  /** The hint after the label: before the size, the size (its own style), after it. */
  hint: readonly [string, string, string]
  /** A second line under the label. */
  note?: string
  /** Pictures with captions, sent as one JSON text; the others as addresses joined by ",". */
  captioned: boolean
  param: 'promotionImage' | 'topBackgroundImage' | 'mainProducts' | 'productsImages' | 'stockProductImages'
}

/** The five picture lists, in the order of the form. */
export const PICTURE_LISTS: readonly PictureListDef[] = [
  {
    key: 'promotion',
    label: '公司推广图',
    required: true,
    limit: 1,
    hint: ['（必传，至多上传1张图片，', '612x208', '）'],
    captioned: false,
    param: 'promotionImage',
  },
  {
    key: 'background',
    label: '顶部背景',
    required: true,
    limit: 1,
    hint: ['（至多上传1张图片，', '750x320', '）'],
    captioned: false,
    param: 'topBackgroundImage',
  },
  {
    key: 'mainProducts',
    label: '主营产品',
    required: true,
    limit: 3,
    hint: ['（必传，至多上传3张图片，', '715x286', '）'],
    captioned: false,
    param: 'mainProducts',
  },
  {
    key: 'products',
    label: '公司产品图',
    required: false,
    limit: 6,
    hint: ['（非必传，至多上传6张图片，', '798x606', '）'],
    note: '请上传公司产品展示图',
    captioned: true,
    param: 'productsImages',
  },
  {
    key: 'stock',
    label: '原料采购图',
    required: false,
    limit: 6,
    hint: ['（非必传，至多上传6张图片，', '798x606', '）'],
    note: '请上传公司原料采购图',
    captioned: true,
    param: 'stockProductImages',
  },
]

export type PictureLists = Record<PictureListKey, CaptionedPicture[]>

export const emptyPictureLists = (): PictureLists => ({
  promotion: [],
  background: [],
  mainProducts: [],
  products: [],
  stock: [],
})

/** The text fields of the form (all texts, as typed): the person's, the address parts, the blurbs. */
export interface RegistrationFields extends PersonForm {
  province: string
  city: string
  area: string
  blurbInfo: string
  mainBusiness: string
}

export const emptyFields = (): RegistrationFields => ({
  avatar: '',
  realName: '',
  factoryId: '',
  factoryName: '',
  enterpriseName: '',
  province: '',
  city: '',
  area: '',
  addressText: '',
  purchase: '',
  supply: '',
  blurbInfo: '',
  mainBusiness: '',
})

/** The review status as the title bar says it; "1" also locks the form. */
export const STATUS_TEXTS: Readonly<Record<string, string>> = {
  '1': '待审核',
  '2': '审核通过',
  '3': '已驳回',
}
export const statusText = (status: string): string => STATUS_TEXTS[status] ?? ''
export const LOCKED_STATUS = '1'

/** The non-empty address parts joined with "-". */
export const addressText = (...parts: unknown[]): string =>
  parts
    .map(asText)
    .filter((part) => part !== '')
    .join('-')

/** A picture list as the registration carries it: addresses, or the captioned JSON text. */
export function picturesOf(def: PictureListDef, text: unknown): CaptionedPicture[] {
  return def.captioned ? readCaptioned(text) : splitUrls(text).map((imgUrl) => ({ name: '', imgUrl }))
}

/** The first check that fails, in the form's order; undefined when the form may be sent. */
export function registrationProblem(fields: RegistrationFields, pictures: PictureLists): string | undefined {
  const person = personProblem({
    avatar: fields.avatar,
    realName: fields.realName,
    factoryId: fields.factoryId,
    place: fields.province,
  })
  if (person) return person
  if (pictures.promotion.length === 0) return '请上传公司推广图'
  if (pictures.background.length === 0) return '请上传顶部背景图'
  if (pictures.mainProducts.length === 0) return '请上传主营产品图'
  return undefined
}

/** What `addFactory` is sent: the texts as typed, the lists in their travelling form. */
export function registrationParams(fields: RegistrationFields, pictures: PictureLists): FactoryForm {
  const list = (key: PictureListKey): string => {
    const def = PICTURE_LISTS.find((d) => d.key === key)!
    const entries = pictures[key]
    return def.captioned ? writeCaptioned(entries) : entries.map((p) => p.imgUrl).join(',')
  }
  return {
    avatar: fields.avatar,
    realName: fields.realName,
    factoryId: fields.factoryId,
    enterpriseName: fields.enterpriseName,
    province: fields.province,
    city: fields.city,
    area: fields.area,
    purchase: fields.purchase,
    supply: fields.supply,
    blurbInfo: fields.blurbInfo,
    mainBusiness: fields.mainBusiness,
    promotionImage: list('promotion'),
    topBackgroundImage: list('background'),
    mainProducts: list('mainProducts'),
    productsImages: list('products'),
    stockProductImages: list('stock'),
  }
}

/** The fields a registration fills in; missing values become empty texts. */
export function fieldsOfRegistration(factory: Factory): Partial<RegistrationFields> {
  return {
    avatar: asText(factory.avatar),
    realName: asText(factory.realName),
    factoryId: asText(factory.factoryId),
    enterpriseName: asText(factory.enterpriseName),
    province: asText(factory.province),
    city: asText(factory.city),
    area: asText(factory.area),
    purchase: asText(factory.purchase),
    supply: asText(factory.supply),
    blurbInfo: asText(factory.blurbInfo),
    mainBusiness: asText(factory.mainBusiness),
    addressText: addressText(factory.province, factory.city, factory.area),
  }
}
