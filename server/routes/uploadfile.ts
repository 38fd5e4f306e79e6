// File upload: one picture or video per request.
import type { FastifyInstance } from 'fastify'
import { uploadfile } from '../../contract/phone/appversion.js'
import { op, type Ctx } from '../context.js'
import { receiveUpload } from '../uploads.js'

export function uploadFileRoutes(app: FastifyInstance, ctx: Ctx) {
  op(app, ctx, uploadfile.upload, { auth: 'user' }, async (_p, { req }) => [
    await receiveUpload(req, ctx.uploads, ctx.uploadLimitBytes),
  ])
}
