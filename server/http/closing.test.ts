// A close (SIGTERM) while requests are in progress: each gets its reply, and the close then ends
// without waiting for the kept-alive connections' time-out.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../app.js'
import { FAST_SCRYPT, newPlace, removePlace, type Place } from '../testing/harness.js'

let place: Place
beforeAll(async () => {
  place = await newPlace()
})
afterAll(() => removePlace(place))

it('finishes the replies in progress, then ends well before the keep-alive time-out', async () => {
  const app = await buildServer({ ...place, scryptCost: FAST_SCRYPT, databasePoolSize: 2, httpTimeouts: { keepAliveMs: 60_000 } })
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  app.get('/test/slow', async () => {
    await held
    return { done: true }
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  // a kept-alive connection that is idle, and one with a request in progress
  await (await fetch(`${base}/healthz`)).text()
  const slow = fetch(`${base}/test/slow`)
  await new Promise((resolve) => setTimeout(resolve, 100))

  let closed = false
  const closing = app.close().then(() => (closed = true))
  // the reply goes out once the service has stopped listening
  await expect.poll(() => app.server.listening).toBe(false)
  release()
  const reply = await slow
  expect(await reply.json()).toEqual({ done: true })
  // far less than the keep-alive time-out above: a close that waited for it has hung
  await expect.poll(() => closed, { timeout: 5000 }).toBe(true)
  await closing
})
