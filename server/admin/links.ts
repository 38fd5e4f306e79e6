// The link of a banner, a notice or an advertising picture: its kind and the value that kind needs,
// as the phone reads them ("2" a number to dial, "3" a factory to open, "4" the support screen).
import { recordId } from '../http/input.js'
import { FieldRefusal } from './input.js'

export { LINK_KINDS, type LinkKind } from '../../contract/console/words.js'

/** The checked link of a form: its kind ("1" when left out) and the value that kind needs. */
export async function linkFields(
  link: { kind: string; value: string },
  names: { kind: string; value: string },
  factoryExists: (id: number) => Promise<boolean>,
): Promise<{ kind: string; value: string }> {
  const kind = link.kind || '1'
  const value = link.value.trim()
  if (kind === '2' && !/^[0-9][0-9-]{2,19}$/.test(value)) throw new FieldRefusal(names.value, '请填写要拨打的电话号码')
  if (kind === '3') {
    if (!/^[0-9]+$/.test(value)) throw new FieldRefusal(names.value, '请填写厂家编号')
    const id = recordId(value)
    if (id === null || !(await factoryExists(id))) throw new FieldRefusal(names.value, '没有这个编号的厂家')
  }
  return { kind, value: kind === '2' || kind === '3' ? value : '' }
}
