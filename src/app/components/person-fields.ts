// The part of a form that describes the person, shared by the profile editor and the factory
// registration: the same checks in the same order, and the same identity picker.
import type { AppContext } from '../context'
import { asText, isBlank } from '../service/values'
import type { FactoryType } from '../shapes/factory'

export interface PersonFields {
  avatar: string
  realName: string
  /** The identity: a factory type's id. */
  factoryId: string
  /** Any text that is empty until a place is chosen. */
  place: string
}

/**
 * The person's part of both forms, by the service's own field names: the profile editor and the
 * factory registration hold these under the same names and show them in the same rows.
 */
export interface PersonForm {
  avatar: string
  realName: string
  /** The identity: a factory type's id, and its name as shown. */
  factoryId: string
  factoryName: string
  enterpriseName: string
  /** The address as shown; empty until a place is chosen. */
  addressText: string
  purchase: string
  supply: string
}

export type PersonRowKey = keyof Omit<PersonForm, 'factoryId'>

/** The rows of the person's part, in their order: label and required mark. */
export const PERSON_ROWS: Readonly<Record<PersonRowKey, { label: string; required: boolean }>> = {
  avatar: { label: '头像', required: true },
  realName: { label: '真实姓名', required: true },
  factoryName: { label: '身份', required: true },
  enterpriseName: { label: '企业名称', required: false },
  addressText: { label: '所在地址', required: true },
  purchase: { label: '采购', required: false },
  supply: { label: '供应', required: false },
}

/** The first of the person's checks that fails, or undefined. */
export function personProblem(person: PersonFields): string | undefined {
  if (isBlank(person.avatar)) return '请上传头像!'
  if (isBlank(person.realName)) return '请输入真实姓名!'
  if (isBlank(person.factoryId)) return '请选择身份!'
  if (isBlank(person.place)) return '请选择所在地址!'
  return undefined
}

/** "身份": the popup list of the factory types, opened on the current one; the chosen type, if any. */
export async function pickIdentity(
  ctx: Pick<AppContext, 'kit'>,
  types: readonly FactoryType[],
  currentId: string,
): Promise<FactoryType | undefined> {
  const current = types.findIndex((t) => asText(t.id) === currentId)
  const index = await ctx.kit.pickers.selectOne({
    title: '选择身份',
    options: types.map((t) => asText(t.name)),
    start: current >= 0 ? current : 0,
  })
  return index === null ? undefined : types[index]
}
