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
