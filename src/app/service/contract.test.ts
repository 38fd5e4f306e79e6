// The app's catalogue sends every operation where the service's contract serves it.
import { describe, expect, it } from 'vitest'
import { operationAt } from '../../../contract/phone/operations'
import { OPERATIONS, type OperationName } from './catalogue'

describe('the catalogue', () => {
  it('names an operation of the contract for every entry, at the contract’s method and path', () => {
    const unknown = (Object.entries(OPERATIONS) as Array<[OperationName, (typeof OPERATIONS)[OperationName]]>)
      .filter(([, def]) => {
        // The `appapi/` prefix, with or without a leading slash, is cut before the lookup:
        // `/appapi/login` is looked up as `login`.
        const path = def.path.replace(/^\/?appapi\//, '')
        const method = def.method === 'UPLOAD' ? 'POST' : def.method
        const operation = operationAt(path)
        // A path the contract does not know fails outright; otherwise the operation's main method
        // or one in `alsoAs` will do.
        return !operation || ![operation.method, ...(operation.alsoAs ?? [])].includes(method)
      })
      .map(([name]) => name)
    expect(unknown).toEqual([])
  })
})
