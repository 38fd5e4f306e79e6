// A graceful close that ends: the replies in progress are finished, then their connections end
// too, instead of staying open as kept-alive until their time-out (72 s) holds the close up.
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'

export const closeConnectionsAfterReplies = fastifyPlugin(async (app: FastifyInstance) => {
  let closing = false
  let sweep: NodeJS.Timeout | undefined
  app.addHook('preClose', async () => {
    closing = true
    // a connection whose reply was already on its way when the close began turns idle later
    sweep = setInterval(() => app.server.closeIdleConnections(), 100)
    sweep.unref()
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    if (closing) reply.header('Connection', 'close')
    return payload
  })
  app.addHook('onClose', async () => clearInterval(sweep))
})
