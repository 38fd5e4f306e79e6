// File upload: one picture or video per request, within the trader's uploads of the day.
import type { FastifyInstance } from 'fastify'
import { uploadfile } from '../../contract/phone/appversion.js'
import { op, type Ctx } from '../context.js'
import { receiveUpload } from '../stores/receive-uploads.js'

export function uploadFileRoutes(app: FastifyInstance, ctx: Ctx) {
  op(app, ctx, uploadfile.upload, { auth: 'user' }, async (_p, { user, req }) => [
    await receiveUpload(req, ctx.uploads, ctx.uploadLimitBytes, (bytes) => ctx.uploadQuota.take(user, bytes)),
  ])
}
