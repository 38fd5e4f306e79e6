// Two instances behind Debian's nginx with the site of deploy/nginx, as an operator runs them
// (KELVARO_TRUST_PROXY=1): a client that forges X-Forwarded-For is still counted by its own address,
// HTTPS through the proxy brings HSTS, and the proxy's request id is the one in the reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, nextPhone, newPlace, removePlace, type Place } from './testing/harness.js'
import { Nginx, nginxBinary } from './testing/nginx.js'
import { ServiceProcess } from './testing/service-process.js'
import { STRICT_TRANSPORT_SECURITY } from './http/headers.js'

const present = nginxBinary() !== undefined
if (!present && process.env.CI === 'true') throw new Error('nginx is missing: install Debian\'s "nginx" package')

describe.runIf(present)('behind nginx', () => {
  let place: Place
  const instances: ServiceProcess[] = []
  let nginx: Nginx

  beforeAll(async () => {
    place = await newPlace()
    const env = {
      DATA_DIR: place.dataDir,
      ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
      KELVARO_TRUST_PROXY: '1',
      KELVARO_RATE_LIMIT: '1',
    }
    const ports: number[] = []
    // one after the other: the first makes the schema and the demo content
    for (let i = 0; i < 2; i++) {
      const instance = ServiceProcess.start(env, [process.execPath, '--import', 'tsx', 'server/testing/instance.ts'])
      instances.push(instance)
      ports.push(Number(/^listening (\d+)$/.exec(await instance.waitFor(/^listening \d+$/))![1]))
    }
    nginx = await Nginx.start(ports)
  }, 90_000)

  afterAll(async () => {
    nginx?.close()
    await Promise.all(instances.map((instance) => instance.stop()))
    if (place) await removePlace(place)
  })

  const envelope = (body: string) => JSON.parse(body) as { code: number; message: string }

  it('counts the captcha limit (60 a minute) by the client, whatever address it forges', async () => {
    const codes: number[] = []
    for (let i = 0; i < 61; i++) {
      const reply = await nginx.get(`${API}user/randomImage?key=forged-${i}-${Date.now()}`, { 'X-Forwarded-For': `203.0.113.${i}` })
      codes.push(envelope(reply.body).code)
    }
    expect(codes.slice(0, 60).every((code) => code === 0)).toBe(true)
    expect(codes[60]).toBe(500)
  })

  it('counts the SMS limit (10 a minute) by the client, for every number and forged address', async () => {
    const messages: string[] = []
    for (let i = 0; i < 11; i++) {
      const reply = await nginx.get(`${API}user/sendRegisterSms?phone=${nextPhone()}`, { 'X-Forwarded-For': `198.51.100.${i}, 10.0.0.${i}` })
      messages.push(envelope(reply.body).message)
    }
    expect(messages.slice(0, 10)).toEqual(Array(10).fill('操作成功'))
    expect(messages[10]).toBe('操作过于频繁,请稍后再试')
  })

  it('sends HSTS over HTTPS and the proxy’s request id, not the client’s', async () => {
    const reply = await nginx.get('/readyz', { 'X-Request-Id': 'chosen-by-the-client' })
    expect(reply.status).toBe(200)
    expect(reply.headers['strict-transport-security']).toBe(STRICT_TRANSPORT_SECURITY)
    // nginx's $request_id: 32 hex digits, a new one each time
    expect(reply.headers['x-request-id']).toMatch(/^[0-9a-f]{32}$/)
    const again = await nginx.get('/readyz')
    expect(again.headers['x-request-id']).not.toBe(reply.headers['x-request-id'])
  })

  it('sends plain HTTP to HTTPS', async () => {
    const res = await fetch(`${nginx.httpBase}/pages/home/index`, { redirect: 'manual' })
    expect(res.status).toBe(301)
    expect(res.headers.get('location')).toMatch(/^https:\/\/127\.0\.0\.1\/pages\/home\/index$/)
  })
})
