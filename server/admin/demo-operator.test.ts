// The demo's accounts: which starts make them, and that a start never undoes what an admin did to
// the console's demo admin (disabled it, gave it a password of its own).
import { afterEach, describe, expect, it } from 'vitest'
import { demoWanted, settingsFromEnv } from '../settings.js'
import { Harness, newPlace, removePlace, type Place } from '../testing/harness.js'
import { consoleSignInLines, DEMO_OPERATOR, FIRST_ADMIN_HINT, type ConsoleStart } from './index.js'
import { runOperatorCommand } from './operator-command.js'
import { consoleRequest } from './testing.js'

/**
 * Checks when the demo admin is wanted, that a later start leaves it as it was, and what the start
 * prints about signing in. Tests that need a running service call `start`, which opens a harness
 * on the shared `place` and returns it with what the console reported. The place lives until
 * afterEach removes it, so two starts in one test meet the same data. `FAST` is a small scrypt
 * cost for the operator command.
 */
const FAST = { N: 1024, r: 8, p: 1 }
let place: Place | undefined
afterEach(async () => {
  if (place) await removePlace(place)
  // Cleared so that the next test makes a place of its own; otherwise `??=` in `start` would hand
  // it the removed one.
  place = undefined
})

async function start(options: { demoOperatorPassword?: string }): Promise<{ h: Harness; started: ConsoleStart }> {
  let started: ConsoleStart | undefined
  // The callback has to run before `Harness.start` resolves, because `started` is returned
  // straight afterwards. The `!` there only quiets the compiler.
  const h = await Harness.start({ ...options, consoleStarted: (s) => (started = s) }, (place ??= await newPlace()))
  return { h, started: started! }
}

const signIn = (h: Harness, password: string) => consoleRequest(h, 'POST', 'session', { name: DEMO_OPERATOR, password })

describe('KELVARO_DEMO', () => {
  // The columns are label, environment, embedded start or not, and expected answer. KELVARO_DEMO
  // decides when set; without it, an embedded start wants the demo unless DATABASE_URL is there,
  // and the bare service does not.
  it.each([
    ['npm start on SQLite', {}, true, true],
    ['npm start on PostgreSQL', { DATABASE_URL: 'postgres://db/k' }, true, false],
    ['npm start on PostgreSQL, asked for', { DATABASE_URL: 'postgres://db/k', KELVARO_DEMO: '1' }, true, true],
    ['npm start, turned off', { KELVARO_DEMO: '0' }, true, false],
    ['the bare service', {}, false, false],
    ['the bare service, asked for', { KELVARO_DEMO: '1' }, false, true],
  ])('%s', (_label, env, embeddedStart, wanted) => {
    expect(demoWanted(env, embeddedStart)).toBe(wanted)
    // `settingsFromEnv` is not told about an embedded start, so its answer is compared for the
    // bare service rows alone.
    if (!embeddedStart) expect(settingsFromEnv(env).options.demo).toBe(wanted)
  })
})

describe('the demo admin', () => {
  it('is made once; a later start neither enables it again nor gives it a new password', async () => {
    const first = await start({ demoOperatorPassword: 'first-pass-1' })
    expect(first.started).toEqual({ operators: 1, demoOperatorMade: true })
    expect((await signIn(first.h, 'first-pass-1')).code).toBe(200)
    await runOperatorCommand(first.h.database.db, ['disable', DEMO_OPERATOR], async () => '', FAST)
    // Closed before the second start, which must still find the operator made here: it expects one
    // operator and none newly made.
    await first.h.close(false)

    const second = await start({ demoOperatorPassword: 'second-pass-2' })
    try {
      expect(second.started).toEqual({ operators: 1, demoOperatorMade: false })
      expect((await signIn(second.h, 'second-pass-2')).code).not.toBe(200)
      // The old password gets the "disabled" answer, so the account was not enabled again by the
      // second start.
      expect((await signIn(second.h, 'first-pass-1')).message).toBe('该账号已停用，请联系管理员')
    } finally {
      await second.h.close(false)
    }
  })

  it('is not made without the demo, and the start tells how to make the first admin', async () => {
    const { h, started } = await start({})
    await h.close(false)
    expect(started).toEqual({ operators: 0, demoOperatorMade: false })
    expect(consoleSignInLines(started, false, 'unused')).toEqual([`No console operator yet. Create the first admin: ${FIRST_ADMIN_HINT}`])
  })

  // An admin made by this start wins over the other cases, since its password can be shown. A null
  // pattern stands for no lines at all, which join to ''.
  it.each([
    ['made now: its password', { operators: 1, demoOperatorMade: true }, true, /demo \/ pw-1/],
    ['made before: how to set a new one', { operators: 1, demoOperatorMade: false }, true, /operator add demo --role admin/],
    ['no demo, operators exist: nothing', { operators: 2, demoOperatorMade: false }, false, null],
  ])('start lines, %s', (_label, started, demo, line) => {
    const lines = consoleSignInLines(started, demo, 'pw-1').join('\n')
    if (line) expect(lines).toMatch(line)
    else expect(lines).toBe('')
  })
})
