// File upload: one picture or video per request.
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { receiveUpload } from '../uploads.js'

export function uploadFileRoutes(app: FastifyInstance, ctx: Ctx) {
  op(app, 'POST', 'uploadfile/upload', async (_p, req) => {
    ctx.sessions.require(req)
    return [await receiveUpload(req, ctx.uploadsDir, ctx.uploadLimitBytes)]
  })
}
