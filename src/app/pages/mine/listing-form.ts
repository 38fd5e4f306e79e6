// The listing editor's form and its checks, without a screen.
import type { ListingForm } from '../../service/catalogue'
import { isBlank } from '../../service/values'
import type { ListingKind } from '../home/listing'

/** The form's fields as they are sent (all texts, as typed). */
export type ListingFields = Omit<ListingForm, 'type' | 'id' | 'images'>

export const FORM_FIELDS: readonly (keyof ListingFields)[] = [
  'devType',
  'deviceName',
  'price',
  'addressProvince',
  'addressCity',
  'addressArea',
  'deviceTypeId',
  'oldDegree',
  'deviceInfo',
  'contactsName',
  'contactsPhone',
  'companyName',
]

export const emptyFields = (): ListingFields =>
  Object.fromEntries(FORM_FIELDS.map((key) => [key, ''])) as unknown as ListingFields

/**
 * The first failing check's text, in the fixed order, or null when all pass. Emptiness is tested
 * on the trimmed value; the phone number's form on the value as typed.
 */
export function listingFormFailure(
  form: ListingFields,
  kind: Pick<ListingKind, 'editor'>,
  isPhoneNumber: (text: string) => boolean,
): string | null {
  const { editor } = kind
  if (isBlank(form.devType)) return editor.kindMissing
  if (isBlank(form.deviceName)) return editor.nameMissing
  if (form.devType.trim() === '2' && isBlank(form.price)) return '请输入价格!'
  if (isBlank(form.addressProvince)) return '请选择地址!'
  if (isBlank(form.deviceTypeId)) return '请选择分类!'
  if (editor.asksCondition && isBlank(form.oldDegree)) return '请输入新旧程度!'
  if (isBlank(form.contactsPhone)) return '请输入联系方式!'
  if (!isPhoneNumber(form.contactsPhone)) return '请输入联系方式(手机号)!'
  return null
}

