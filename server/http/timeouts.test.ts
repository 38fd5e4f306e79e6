// No connection is held for ever: a body trickled byte by byte is cut at the request time-out, a
// silent connection at the connection time-out, an idle kept-alive one at the keep-alive time-out.
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, Harness } from '../testing/harness.js'

let h: Harness
beforeAll(async () => {
  h = await Harness.start({ httpTimeouts: { requestMs: 600, connectionMs: 800, keepAliveMs: 400 } })
})
afterAll(() => h.close())

// far longer than any of the limits above: a connection still open then is held for ever
const HELD = 6000

/** A raw connection to the service; resolves what the service wrote once it closed the connection. */
function open(): { socket: Socket; closed: Promise<string> } {
  const { port } = new URL(h.base)
  const socket = connect(Number(port), '127.0.0.1')
  let received = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => (received += chunk))
  const closed = new Promise<string>((resolve, reject) => {
    const held = setTimeout(() => {
      socket.destroy()
      reject(new Error(`the service still held the connection after ${HELD} ms`))
    }, HELD)
    socket.once('close', () => {
      clearTimeout(held)
      resolve(received)
    })
  })
  socket.on('error', () => {})
  return { socket, closed }
}

describe('time-outs', () => {
  it('cuts a body that trickles in slower than the request time-out, with 408', async () => {
    const { socket, closed } = open()
    socket.write(`POST ${API}user/addFeedback HTTP/1.1\r\nHost: kelvaro\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`)
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100)
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 408 /)
    } finally {
      clearInterval(trickle)
    }
  })

  it.each([
    ['a connection that sends nothing', (_socket: Socket) => {}],
    ['a kept-alive connection idle after its reply', (socket: Socket) => socket.write(`GET /healthz HTTP/1.1\r\nHost: kelvaro\r\n\r\n`)],
  ])('closes %s', async (_what, act) => {
    const { socket, closed } = open()
    act(socket)
    await expect(closed).resolves.toBeTypeOf('string')
  })

  it('still serves a request that arrives in time', async () => {
    expect((await h.get('index/getIndexData')).code).toBe(200)
  })
})
