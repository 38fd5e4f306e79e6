// Two instances of the service in two processes, on two ports, on one database and one bucket: what
// a client does through one holds on the other.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { createInterface } from 'node:readline'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOCKED_MESSAGE } from './accounts/login-lock.js'
import { API, nextPhone, newPlace, removePlace, type Place } from './testing/harness.js'
import { startS3, type LocalS3 } from './testing/s3.js'

interface Instance {
  base: string
  child: ChildProcess
}

let place: Place
let s3: LocalS3
let a: Instance
let b: Instance

/**
 * Starts one service process and resolves once it prints the port it listens on, so no port has to
 * be agreed beforehand. A process that ends earlier rejects the promise; an exit after that
 * changes nothing, as the promise is already settled, so stopping the instance at the end is not
 * reported as a failure.
 */
function startInstance(env: Record<string, string>): Promise<Instance> {
  // The script path is relative to the folder above server/, hence the cwd. The given variables
  // come after the run's own and win over them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/instance.ts'], {
    cwd: `${import.meta.dirname}/..`,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the instance ended (${code}) before it listened`)))
    // The listener stays on after the port is found and keeps draining the child's output, which
    // could otherwise fill the pipe and block the process.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // "listening 40123" gives "40123"; any other line gives undefined and is passed over.
      const port = /^listening (\d+)$/.exec(line)?.[1]
      if (port) resolve({ base: `http://127.0.0.1:${port}`, child })
    })
  })
}

beforeAll(async () => {
  place = await newPlace()
  s3 = await startS3()
  const env = {
    DATA_DIR: place.dataDir,
    // a SQLite place names no server: the run's own DATABASE_URL must not reach the instances
    DATABASE_URL: place.databaseUrl ?? '',
    KELVARO_RATE_LIMIT: '1',
    KELVARO_AUTO_APPROVE: '1',
    S3_BUCKET: s3.settings.bucket,
    S3_ENDPOINT: s3.settings.endpoint,
    S3_FORCE_PATH_STYLE: '1',
    AWS_ACCESS_KEY_ID: s3.settings.accessKeyId,
    AWS_SECRET_ACCESS_KEY: s3.settings.secretAccessKey,
  }
  // the first one makes the schema and the demo content; the second finds them
  a = await startInstance(env)
  // Both get the same settings, so the database and the bucket are what they share; each keeps its
  // own memory.
  b = await startInstance(env)
}, 60_000)

afterAll(async () => {
  for (const instance of [a, b]) {
    // If the set-up failed part way, an instance may never have been assigned, yet this clean-up
    // still runs.
    if (!instance) continue
    // The listener is attached before the signal is sent, so the exit cannot be missed. Both
    // processes have ended before their bucket and database are taken away.
    const ended = new Promise((resolve) => instance.child.once('exit', resolve))
    instance.child.kill('SIGTERM')
    await ended
  }
  await s3?.close()
  if (place) await removePlace(place)
})

type Reply<T = unknown> = { code: number; message: string; result: T }

/**
 * Parameters travel in the query for GET and as a JSON body for POST. The HTTP status is not
 * looked at: callers judge the envelope's code and message.
 */
async function call<T = unknown>(on: Instance, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, token?: string): Promise<Reply<T>> {
  const headers: Record<string, string> = token ? { 'X-Access-Token': token } : {}
  let url = `${on.base}${API}${path}`
  let body: string | undefined
  if (method === 'GET') url += `?${new URLSearchParams(params)}`
  else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(params)
  }
  return (await fetch(url, { method, headers, body })).json() as Promise<Reply<T>>
}

/**
 * The test hooks sit outside the API prefix and answer bare JSON without the envelope.
 */
const hook = async <T>(on: Instance, path: string) => (await (await fetch(on.base + path)).json()) as T

/** A captcha drawn by one instance, with its text as that instance knows it. */
async function captcha(on: Instance): Promise<{ key: string; text: string }> {
  // The caller chooses the key, and the sign-in later names the captcha by it, so each drawing
  // needs a fresh one.
  const key = randomUUID()
  // This route reports success with code 0, unlike the others used here, which answer 200.
  expect((await call(on, 'GET', 'user/randomImage', { key })).code).toBe(0)
  return { key, text: (await hook<{ text: string }>(on, `/test-hooks/captcha?key=${key}`)).text }
}

/**
 * Draws a new captcha for each attempt, because a checked one is used up; repeated sign-ins are
 * then judged on the password.
 */
async function signIn(drawnBy: Instance, sentTo: Instance, phone: string, password: string) {
  const { key, text } = await captcha(drawnBy)
  return call<{ token: string }>(sentTo, 'POST', 'user/appLogin', { phone, password, captcha: text, checkKey: key })
}

async function register(sendVia: Instance, registerVia: Instance): Promise<{ phone: string; password: string }> {
  const phone = nextPhone()
  const password = 'secret123'
  expect((await call(sendVia, 'GET', 'user/sendRegisterSms', { phone })).code).toBe(200)
  const { code } = await hook<{ code: string }>(sendVia, `/test-hooks/sms?phone=${phone}`)
  // Here checkKey carries the SMS code, whereas in a sign-in it carries the captcha's key.
  expect((await call(registerVia, 'POST', 'user/registerUser', { phone, password, checkKey: code })).code).toBe(200)
  return { phone, password }
}

describe('two instances on one database', () => {
  it('accept on one the SMS code and the captcha that the other issued, and the token of either', async () => {
    const account = await register(a, b)
    // The captcha is drawn on a and checked on b, and the token b issues is then used on a.
    const login = await signIn(a, b, account.phone, account.password)
    expect(login.code, login.message).toBe(200)
    expect((await call(a, 'GET', 'user/getUserInfo', {}, login.result.token)).code).toBe(200)
    // a captcha is used up wherever it was checked
    const { key, text } = await captcha(b)
    expect((await call(a, 'POST', 'user/appLogin', { ...account, captcha: text, checkKey: key })).code).toBe(200)
    // The same captcha and a correct password are sent to the other instance, so only the use on a
    // can explain the refusal.
    expect((await call(b, 'POST', 'user/appLogin', { ...account, captcha: text, checkKey: key })).message).toMatch(/验证码已失效/)
  })

  it('hold a sign-in lock set through one on the other', async () => {
    const account = await register(b, a)
    // All five failures go through a, and the fifth still gets the wrong-password message. The
    // lock shows on the next attempt, made through b with the right password.
    for (let i = 0; i < 5; i++)
      expect((await signIn(a, a, account.phone, 'wrong-password')).message).toMatch(/手机号或密码错误/)
    expect((await signIn(b, b, account.phone, account.password)).message).toBe(LOCKED_MESSAGE)
  })

  it('serve on one the upload and the post published through the other', async () => {
    const account = await register(a, a)
    const { token } = (await signIn(a, a, account.phone, account.password)).result
    // The eight bytes of the PNG signature and 300 filler bytes: it starts like a picture, but
    // holds no image that could be drawn.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(300, 7)])
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
    const uploaded = (await (
      await fetch(`${a.base}${API}uploadfile/upload`, { method: 'POST', body: form, headers: { 'X-Access-Token': token } })
    ).json()) as Reply<string[]>
    expect(uploaded.code).toBe(200)
    // The upload answers with a path, which is put after b's base here and sent unchanged as the
    // post's imgUrls below.
    const served = await fetch(b.base + uploaded.result[0])
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)

    expect((await call(a, 'POST', 'user/editUserInfo', { realName: '两地用户' }, token)).code).toBe(200)
    // The random part makes the text unique, so no demo post can pass for this one at the head of
    // the feed.
    const content = `两个实例 ${randomUUID()}`
    expect((await call(a, 'POST', 'community/releaseCommunity', { content, imgUrls: uploaded.result[0], videoUrl: '' }, token)).code).toBe(200)
    const feed = await call<Array<{ content: string; imgUrls: string }>>(b, 'POST', 'community/getCommunityList', { pageNo: '1', pageSize: '10' } as never)
    expect(feed.result[0]).toMatchObject({ content, imgUrls: uploaded.result[0] })
  })

  // last: it uses up this client address's SMS allowance on both
  it('count one per-address limit over both', async () => {
    const replies: string[] = []
    // the limit is 10 a minute; the earlier tests sent 3
    for (let i = 0; i < 8; i++) {
      // Even turns go to a and odd ones to b. With the earlier registrations, a receives 2 + 4 = 6
      // requests and b 1 + 4 = 5, so neither reaches 10 alone and only a shared count can refuse
      // one.
      const via = i % 2 === 0 ? a : b
      replies.push((await call(via, 'GET', 'user/sendRegisterSms', { phone: nextPhone() })).message)
    }
    // After the 3 earlier messages these seven are the 4th to the 10th, and replies[7] is the
    // 11th. Another registration in the tests above would shift this sum.
    expect(replies.slice(0, 7).every((m) => m === '操作成功')).toBe(true)
    expect(replies[7]).toBe('操作过于频繁,请稍后再试')
  })
})
