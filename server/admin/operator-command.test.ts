/*
 * Runs the terminal's operator commands against one database from the test harness, then checks
 * their effect through the console's own sign-in and session requests. Most cases call the command
 * in process with a fixed password in place of a prompt; the last starts a real child process. The
 * tests share that database and run in order, and the session test signs in with the account and
 * password the first test leaves behind.
 */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { runReview } from '../cli/review-commands.js'
import { OPERATOR_USAGE, runOperatorCommand, terminalAudit } from './operator-command.js'
import { consoleRequest, sessionTokenOf } from './testing.js'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

/**
 * A low scrypt cost, so that hashing stays quick: N 1024 with r 8 needs about 128 * 1024 * 8
 * bytes, or 1 MiB, for each hash.
 */
const FAST = { N: 1024, r: 8, p: 1 }
const run = (args: string[], password = 'pass-word-1') => runOperatorCommand(h.database.db, args, async () => password, FAST, 'ops.user')
const signIn = (name: string, password: string) => consoleRequest(h, 'POST', 'session', { name, password })

describe('npm run review -- operator', () => {
  it('adds an operator of a role who then signs in; adding again sets a new password', async () => {
    expect(await run(['add', 'li.editor', '--role', 'editor'])).toEqual(['operator li.editor (editor) added'])
    expect((await signIn('li.editor', 'pass-word-1')).result).toMatchObject({ role: 'editor' })
    expect(await run(['add', 'li.editor', '--role', 'moderator'], 'other-pass-2')).toEqual(['operator li.editor (moderator) updated'])
    expect((await signIn('li.editor', 'pass-word-1')).code).toBe(500)
    expect((await signIn('li.editor', 'other-pass-2')).result).toMatchObject({ role: 'moderator' })
    expect(await run(['list'])).toContain('li.editor\tmoderator')
  })

  it("writes the terminal's changes to the audit log, marked as the terminal's, with who ran them", async () => {
    await run(['add', 'audit.me', '--role', 'editor'])
    await run(['disable', 'audit.me'])
    await runReview(h.database.db, ['release', '2', '301', '3.0.1'], await terminalAudit(h.database.db, 'ops.user'))
    // Newest first, so the expected rows run opposite to the calls above. The limit of 3 leaves
    // out what earlier tests wrote from the terminal.
    const rows = await h.sql<{ action: string; kind: string; operator_name: string; source: string; item_title: string }>(
      "SELECT action, kind, operator_name, source, item_title FROM audit_log WHERE source = 'terminal' ORDER BY id DESC LIMIT 3",
    )
    expect(rows).toEqual([
      { action: 'publish', kind: 'release', operator_name: 'ops.user', source: 'terminal', item_title: '3.0.1' },
      { action: 'disable', kind: 'operator', operator_name: 'ops.user', source: 'terminal', item_title: 'audit.me' },
      { action: 'create', kind: 'operator', operator_name: 'ops.user', source: 'terminal', item_title: 'audit.me' },
    ])
  })

  it('ends the sessions of an operator whose password is set again, as disabling does', async () => {
    await run(['add', 'zhao.admin', '--role', 'admin'])
    // Two sessions of the same operator, to show that setting the password ends all of them and
    // not just the latest.
    const cookies = [await signIn('zhao.admin', 'pass-word-1'), await signIn('zhao.admin', 'pass-word-1')].map((r) => sessionTokenOf(r.setCookie))
    // A session of somebody else, which has to outlive the change. It needs the password the first
    // test set last.
    const other = sessionTokenOf((await signIn('li.editor', 'other-pass-2')).setCookie)
    await run(['add', 'zhao.admin', '--role', 'admin'], 'new-pass-word-3')
    for (const cookie of cookies) expect((await consoleRequest(h, 'GET', 'session', {}, { cookie })).status).toBe(401)
    expect((await consoleRequest(h, 'GET', 'session', {}, { cookie: other })).status).toBe(200)
  })

  // In turn: no role, an unknown role, a space in the name, an unknown command. toThrow matches
  // part of the message, so the start of the name rule is enough.
  it.each([
    [['add', 'x.y'], OPERATOR_USAGE],
    [['add', 'x.y', '--role', 'owner'], OPERATOR_USAGE],
    [['add', 'a b', '--role', 'admin'], 'The name may have'],
    [['remove', 'x'], OPERATOR_USAGE],
  ])('refuses %j', async (args, message) => {
    await expect(run(args)).rejects.toThrow(message)
  })

  it('refuses a short password', async () => {
    await expect(run(['add', 'short.pw', '--role', 'admin'], 'abc')).rejects.toThrow('too short')
  })

  it('disables an operator, who can no longer sign in, and enables them again', async () => {
    await run(['add', 'wang.mod', '--role', 'moderator'])
    await run(['disable', 'wang.mod'])
    // The password is still the right one, so this refusal comes from the disabled state alone.
    expect((await signIn('wang.mod', 'pass-word-1')).message).toBe('该账号已停用，请联系管理员')
    await run(['enable', 'wang.mod'])
    expect((await signIn('wang.mod', 'pass-word-1')).code).toBe(200)
  })

  it('reads the password from standard input when run as a command', async () => {
    // Giving input makes the child's stdin a pipe instead of a terminal. The child gets the
    // harness's data directory and database, or the sign-in below would not find the account. The
    // path to tsx is resolved from the working directory.
    const out = execFileSync(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/cli/manage.ts', 'operator', 'add', 'piped.admin', '--role', 'admin'], {
      input: 'piped-secret-9\n',
      env: { ...process.env, DATA_DIR: h.dataDir, DATABASE_URL: h.place.databaseUrl ?? '' },
      encoding: 'utf8',
    })
    expect(out.trim()).toBe('operator piped.admin (admin) added')
    expect((await signIn('piped.admin', 'piped-secret-9')).code).toBe(200)
  })
})
