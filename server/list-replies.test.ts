// Every list operation's reply, byte for byte, for one fixed seed and clock. The recorded replies
// live in testing/list-replies.json; a change to how lists are queried must not change a byte.
// `KELVARO_RECORD_LISTS=1 npx vitest run server/list-replies` records them again (only on purpose).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Ajv } from 'ajv'
import { operationAt } from '../contract/phone/operations.js'
import { envelopeOf } from './context.js'
import { Harness } from './testing/harness.js'
import { CALLS, playScenario, rawReply, SCENARIO_OPTIONS, type Readers } from './testing/list-calls.js'

// the stored times are wall-clock times of the service's zone: one zone and one instant for every run
const FIXTURE = join(import.meta.dirname, 'testing', 'list-replies.json')
const RECORD = process.env.KELVARO_RECORD_LISTS === '1'

let h: Harness
let readers: Readers

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-14T09:30:00Z'))
  h = await Harness.start({ ...SCENARIO_OPTIONS, timeZone: 'UTC' })
  readers = await playScenario(h)
})
afterAll(async () => {
  await h?.close()
  vi.useRealTimers()
})

describe('list replies', () => {
  it('stay byte for byte what they were for the fixed seed', async () => {
    const replies: Record<string, string> = {}
    for (const [name, call] of Object.entries(CALLS)) {
      replies[name] = await rawReply(h, call, readers)
      expect(JSON.parse(replies[name]).code, name).toBe(200)
    }
    if (RECORD) writeFileSync(FIXTURE, `${JSON.stringify(replies, null, 1)}\n`)
    expect(existsSync(FIXTURE), 'recorded replies').toBe(true)
    const recorded = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, string>
    for (const name of Object.keys(CALLS)) expect(replies[name], name).toBe(recorded[name])
    expect(Object.keys(recorded).sort()).toEqual(Object.keys(CALLS).sort())
  })

  it('each hold what their operation’s result schema names, of its types', () => {
    const recorded = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, string>
    const ajv = new Ajv({ allErrors: true, strict: false })
    for (const [name, [, path]] of Object.entries(CALLS)) {
      const operation = operationAt(path)
      expect(operation, `${name}: ${path} is an operation of the contract`).toBeDefined()
      const validate = ajv.compile(envelopeOf(operation!.result))
      expect(validate(JSON.parse(recorded[name])) || ajv.errorsText(validate.errors), name).toBe(true)
    }
  })
})
