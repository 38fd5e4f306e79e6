// Every console route with each role and signed out, the CSRF header, the sign-in lock, the
// session cookie and its idle end, and what only admins may do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { CSRF_MESSAGE, FORBIDDEN_MESSAGE, ROLES, type ConsoleRoute } from './access.js'
import type { Role } from '../../contract/roles.js'
import { consoleRouteTable } from './index.js'
import { WRONG_SIGN_IN } from './routes/session.js'
import { CONSOLE_PASSWORD, consoleRequest, sessionTokenOf, signInConsole } from './testing.js'
import { LOCKED_MESSAGE } from '../accounts/login-lock.js'

/**
 * Shared by all tests on this harness and only moved forward: the lock and the idle end are
 * reached by adding to it, not by waiting.
 */
let now = Date.UTC(2026, 0, 5, 1, 0, 0)
let h: Harness
let routes: ConsoleRoute[]

beforeAll(async () => {
  h = await Harness.start({ clock: () => now, consoleIdleMs: 10 * 3_600_000 })
  // Read from the app's own table, so a newly declared route enters the loops below without a
  // change here.
  routes = consoleRouteTable(h.app.testHooks.console)
})
afterAll(() => h.close())

/**
 * Fills each path parameter with a number, so operators/:id becomes operators/999999. The pattern
 * takes letters only: a name such as :item_id would leave _id behind.
 */
const pathOf = (route: ConsoleRoute) => route.path.replace(/:[a-z]+/gi, '999999')

describe('every console route, by role', () => {
  it('is declared once per method and path, and only signing in is open to everyone', () => {
    const keys = routes.map((r) => `${r.method} ${r.path}`)
    expect(new Set(keys).size).toBe(keys.length)
    expect(routes.filter((r) => r.allow === 'everyone').map((r) => `${r.method} ${r.path}`)).toEqual(['POST session'])
  })

  it('refuses a signed-out caller, and a trader\'s token counts as signed out', async () => {
    const trader = await h.account('操作测试')
    for (const route of routes.filter((r) => r.allow !== 'everyone')) {
      for (const headers of [{}, { 'X-Access-Token': trader.token }] as Array<Record<string, string>>) {
        const reply = await consoleRequest(h, route.method, pathOf(route), {}, { headers })
        // The path stands on both sides so that a failure inside the loop names its route.
        expect([route.path, reply.status, reply.code]).toEqual([route.path, 401, 401])
      }
    }
  })

  it.each(ROLES)('answers %s on the routes of its role and refuses it on the others', async (role: Role) => {
    for (const route of routes.filter((r) => r.allow !== 'everyone')) {
      // a fresh session each time: signing out is one of the routes
      const client = await signInConsole(h, role)
      const reply = await client.request(route.method, pathOf(route), {})
      const allowed = (route.allow as readonly Role[]).includes(role)
      // The input is empty and the ids are made up, so an admitted call may well be refused for
      // its input. Only a 403 would mean that the role was turned away.
      if (allowed) expect([route.path, reply.status]).not.toEqual([route.path, 403])
      else expect([route.path, reply.status, reply.message]).toEqual([route.path, 403, FORBIDDEN_MESSAGE])
      // A 401 would mean the session was not recognised, and the role would not have been tested
      // at all.
      expect(reply.status).not.toBe(401)
    }
  })

  it('refuses every change without the CSRF header, or with another session\'s', async () => {
    const other = await signInConsole(h, 'admin')
    // GET routes are left out because the server asks for the header only on the other methods.
    for (const route of routes.filter((r) => r.allow !== 'everyone' && r.method !== 'GET')) {
      const client = await signInConsole(h, 'admin')
      // The second value is a real token of a live session, which shows that the header is
      // compared with the caller's own session and not just looked for. The role is checked before
      // the header, so this message can come back only while admins may call each of these routes.
      for (const csrf of [undefined, other.csrf]) {
        const reply = await consoleRequest(h, route.method, pathOf(route), {}, { cookie: client.cookie, csrf })
        expect([route.path, reply.status, reply.message]).toEqual([route.path, 403, CSRF_MESSAGE])
      }
    }
  })
})

describe('signing in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console only, and Secure behind HTTPS', async () => {
    const client = await signInConsole(h, 'editor')
    const plain = await consoleRequest(h, 'POST', 'session', { name: client.name, password: CONSOLE_PASSWORD })
    // The pattern is anchored at the end, so a Secure attribute on this plain HTTP reply would
    // fail it. The path keeps browsers from sending the cookie outside the console.
    expect(plain.setCookie).toMatch(/^kelvaro_console=[\w-]{40,}; Path=\/admin\/; HttpOnly; SameSite=Strict$/)
    expect(plain.result).toMatchObject({ name: client.name, role: 'editor' })
    // HttpOnly hides the token from page scripts; a copy in the reply body would hand it back to
    // them.
    expect(JSON.stringify(plain.result)).not.toContain(sessionTokenOf(plain.setCookie))

    // Needs its own harness, because trusting a proxy is set at the start. Its operator is made
    // there too, and it is closed here since afterAll closes only the shared one.
    const proxied = await Harness.start({ trustProxy: 1 })
    try {
      const name = (await signInConsole(proxied, 'editor')).name
      const behind = await consoleRequest(proxied, 'POST', 'session', { name, password: CONSOLE_PASSWORD }, { headers: { 'X-Forwarded-Proto': 'https' } })
      expect(behind.setCookie).toMatch(/; Secure$/)
    } finally {
      await proxied.close()
    }
  })

  it('locks a name after five wrong passwords in 15 minutes, the right one included, then opens again', async () => {
    const { name } = await signInConsole(h, 'moderator')
    const attempt = (password: string) => consoleRequest(h, 'POST', 'session', { name, password })
    // The fifth wrong password still gets the ordinary refusal; it sets the lock that the right
    // password meets next.
    for (let i = 0; i < 5; i++) expect((await attempt('wrong-password')).message).toBe(WRONG_SIGN_IN)
    expect((await attempt(CONSOLE_PASSWORD)).message).toBe(LOCKED_MESSAGE)
    // another name is not locked, and an unknown name answers as a wrong password
    expect((await consoleRequest(h, 'POST', 'session', { name: 'nobody-here', password: 'x' })).message).toBe(WRONG_SIGN_IN)
    now += 15 * 60_000 + 1
    expect((await attempt(CONSOLE_PASSWORD)).code).toBe(200)
  })

  it('ends a session after ten idle hours, keeps one in use, and ends it on sign-out', async () => {
    const client = await signInConsole(h, 'editor')
    now += 9 * 3_600_000
    expect((await client.get('session')).code).toBe(200)
    // Now 18 hours after signing in but only 9 after the last request: an answer here proves that
    // use moves the idle end, as a fixed ten-hour life would have run out.
    now += 9 * 3_600_000
    expect((await client.get('session')).code).toBe(200)
    // One millisecond over ten hours since the last request, not since the sign-in.
    now += 10 * 3_600_000 + 1
    expect((await client.get('session')).status).toBe(401)

    const again = await signInConsole(h, 'editor')
    const out = await again.delete('session')
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(out.setCookie).toMatch(/kelvaro_console=; .*Max-Age=0/)
    expect((await again.get('session')).status).toBe(401)
  })

  it('refuses missing fields next to the field', async () => {
    const reply = await consoleRequest(h, 'POST', 'session', { name: '', password: 'x' })
    // The reply's field is the first refused one, which lets the form put the message beside it.
    expect([reply.status, reply.field, reply.message]).toEqual([400, 'name', '请填写账号'])
  })
})

describe('operators', () => {
  it('an admin adds an operator, who signs in; disabling ends their sessions; every change is audited', async () => {
    const admin = await signInConsole(h, 'admin')
    const weak = await admin.post('operators', { name: 'new.editor', role: 'editor', password: 'short' })
    expect([weak.field, weak.message]).toEqual(['password', '密码至少8位'])
    const added = await admin.post<{ id: number }>('operators', { name: 'new.editor', role: 'editor', password: 'long-enough-1' })
    expect(added.code).toBe(200)
    // The same name a second time is refused at the name field, although the rest of the form is
    // valid.
    expect((await admin.post('operators', { name: 'new.editor', role: 'editor', password: 'long-enough-1' })).field).toBe('name')

    const signedIn = await consoleRequest(h, 'POST', 'session', { name: 'new.editor', password: 'long-enough-1' })
    // Kept from before the change, so that the same cookie answers 200 now and 401 once the
    // operator is disabled. This shows that disabling reaches sessions already open, not just new
    // sign-ins.
    const cookie = sessionTokenOf(signedIn.setCookie)
    expect((await consoleRequest(h, 'GET', 'session', {}, { cookie })).code).toBe(200)

    expect((await admin.put(`operators/${added.result.id}`, { disabled: 1 })).code).toBe(200)
    expect((await consoleRequest(h, 'GET', 'session', {}, { cookie })).status).toBe(401)
    expect((await consoleRequest(h, 'POST', 'session', { name: 'new.editor', password: 'long-enough-1' })).message).toBe('该账号已停用，请联系管理员')

    const log = await admin.get<{ rows: Array<{ action: string; kind: string; item_id: string; operator_name: string; before_json: string; after_json: string }> }>('audit', { kind: 'operator' })
    // The audit log stores item ids as text, hence the String; the filter also drops the rows of
    // operators made by other tests.
    const mine = log.result.rows.filter((r) => r.item_id === String(added.result.id))
    // The newest change comes first, so mine[0] below is the disabling and mine[1] the creation.
    expect(mine.map((r) => r.action)).toEqual(['update', 'create'])
    expect(mine[0].operator_name).toBe(admin.name)
    expect(JSON.parse(mine[0].before_json)).toMatchObject({ disabled: 0 })
    expect(JSON.parse(mine[0].after_json)).toMatchObject({ disabled: 1 })
    // Looks for the word anywhere in the stored record, so a field holding a hash under a name
    // like password_hash would fail as well.
    expect(mine[1].after_json).not.toContain('password')
  })

  it('an admin cannot disable themselves', async () => {
    const admin = await signInConsole(h, 'admin')
    // The operator's own id is looked up by name in the list, since the update route goes by id.
    const me = (await admin.get<Array<{ id: number; name: string }>>('operators')).result.find((o) => o.name === admin.name)!
    expect((await admin.put(`operators/${me.id}`, { disabled: 1 })).message).toBe('不能停用自己或改变自己的角色')
  })
})
