// JSON replies of 1 KiB and more, and app files without a precompressed copy, go out compressed
// when the client accepts it; partial content (video ranges) and pictures never are. Request
// bodies are taken as sent: the app never compresses them.
import { constants as zlib } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import fastifyCompress from '@fastify/compress'

export const compressReplies = fastifyPlugin(async (app: FastifyInstance) => {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // list replies (up to a few dozen KiB) compress in one call: cheaper than a zlib stream each
    syncThreshold: 65536,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
})
