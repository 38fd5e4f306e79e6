// The log as an operator reads it: JSON lines, each request's with its id (the one the reply names),
// phone numbers masked, every "服务繁忙" with its cause, slow statements by name.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerOptions } from '../app.js'
import { MSG } from './envelope.js'
import { API, Harness } from '../testing/harness.js'
import { maskPhones } from './logging.js'

/**
 * Captures what a running service logs and checks it line by line. A writable stream stands where
 * standard output would be and collects the raw text; tests parse it for fields and search it
 * whole for phone numbers that must not appear. Lines may arrive after the reply does, so the
 * tests poll for them. The request log tests share one service, while the last test starts its own
 * with other settings.
 */
type Line = Record<string, unknown> & { msg: string; level: number; reqId?: string }

/** A service whose log lines a test reads. */
async function logged(options: Partial<ServerOptions> = {}): Promise<{ h: Harness; lines: Line[]; raw: string[] }> {
  const raw: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each piece must hold complete lines, because the parts of a line cut between two chunks
      // would be stored as separate entries and fail to parse.
      raw.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  // The caller's options are spread last, so they can replace the logger settings given here.
  const h = await Harness.start({ logger: true, log: { stream }, ...options })
  return {
    h,
    raw,
    // A getter, so each access parses everything written up to that moment. Destructuring lines
    // would freeze it at one snapshot, and a poll on that copy would never see a later line.
    get lines() {
      return raw.map((line) => JSON.parse(line) as Line)
    },
  }
}

describe('maskPhones', () => {
  // The rows that stay unchanged each miss one condition of the pattern. 1798931317674 starts like
  // a mobile number but has 13 digits, 213812345678 has a digit in front of one, and 12012345678
  // has a 2 where 3 to 9 is required.
  it.each([
    ['/plastic//appapi/user/sendRegisterSms?phone=13812345678', '/plastic//appapi/user/sendRegisterSms?phone=138****5678'],
    ['phone=13812345678&account=19987654321', 'phone=138****5678&account=199****4321'],
    // a time in milliseconds, a longer number, a landline: not a mobile number
    ['t=1798931317674&id=213812345678&tel=057112345678', 't=1798931317674&id=213812345678&tel=057112345678'],
    ['12012345678', '12012345678'],
  ])('%s', (text, masked) => {
    expect(maskPhones(text)).toBe(masked)
  })
})

describe('the request log', () => {
  let log: Awaited<ReturnType<typeof logged>>
  beforeAll(async () => {
    log = await logged()
  })
  afterAll(() => log.h.close())

  it('writes a request as JSON lines under the id the reply names, its phone number masked', async () => {
    const res = await fetch(`${log.h.base}${API}user/sendRegisterSms?phone=13812345678`)
    const id = res.headers.get('x-request-id')
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // The completion line can be written after the client already has its reply, hence the poll.
    // The exact list also rules out a third line under this id.
    await expect.poll(() => log.lines.filter((line) => line.reqId === id).map((line) => line.msg)).toEqual(['incoming request', 'request completed'])
    const incoming = log.lines.find((line) => line.reqId === id && line.msg === 'incoming request')!
    expect(incoming).toMatchObject({ level: 30, req: { method: 'GET', url: '/plastic/appapi/user/sendRegisterSms?phone=138****5678' } })
    // The raw text is searched, so the number would be found in whichever field or line it turned
    // up.
    expect(log.raw.join('\n')).not.toContain('13812345678')
  })

  it('writes every "服务繁忙" with its cause', async () => {
    // Dropping the table makes the operation fail in the database. The service is shared, so this
    // has to stay after the test above, which expects a request without an error line.
    await log.h.sql('DROP TABLE sms_codes')
    const res = await fetch(`${log.h.base}${API}user/sendRegisterSms?phone=13912345678`)
    expect(await res.json()).toMatchObject({ code: 500, message: MSG.busy })
    const id = res.headers.get('x-request-id')
    // Level 50 is pino's error level. The message must name the dropped table, which ties the line
    // to the real cause and not just to the busy reply.
    await expect.poll(() => log.lines.find((line) => line.reqId === id && line.level === 50)).toMatchObject({
      err: { message: expect.stringMatching(/sms_codes/) },
    })
    expect(log.raw.join('\n')).not.toContain('13912345678')
  })
})

describe('the service’s own lines', () => {
  it('are written without the request log too: errors, and statements slower than the setting with their name', async () => {
    // With a limit of 0 ms ordinary statements are reported as slow, so the test needs no
    // artificial delay.
    const log = await logged({ requestLog: false, slowStatementMs: 0 })
    try {
      expect((await log.h.get('index/getIndexData')).code).toBe(200)
      await log.h.sql('DROP TABLE feedback')
      const { token } = await log.h.account()
      expect((await log.h.post('user/addFeedback', { title: '标题', content: '内容' }, token)).message).toBe(MSG.busy)
      await expect.poll(() => log.lines.filter((line) => line.level === 50).length).toBe(1)
      // The poll above has already seen the error line, so the log is known to work while no
      // message about a request appears in it.
      expect(log.lines.filter((line) => /request/.test(line.msg))).toEqual([])
      const slow = log.lines.filter((line) => line.msg === 'slow statement')
      expect(slow.length).toBeGreaterThan(0)
      expect(slow).toContainEqual(expect.objectContaining({ level: 40, statement: 'select banners', sql: expect.stringMatching(/^select /) }))
      // the statement's text, never its values
      expect((await log.h.signIn('13712345678', 'secret123')).code).toBe(500)
      await expect.poll(() => log.lines.some((line) => line.msg === 'slow statement' && line.statement === 'select users')).toBe(true)
      expect(log.raw.join('\n')).not.toContain('13712345678')
    } finally {
      // This service belongs to the test alone and no afterAll closes it, so it is closed here
      // even when an expectation fails.
      await log.h.close()
    }
  })
})
