// Pictures for quotes, news, banners and pages, into the service's uploads.
import { receiveUpload } from '../../stores/receive-uploads.js'
import { EDITORS, type ConsoleRoute } from '../access.js'
import type { ConsoleServices } from '../services.js'

export function uploadRoutes(s: ConsoleServices): ConsoleRoute[] {
  return [
    {
      method: 'POST',
      path: 'upload',
      allow: EDITORS,
      upload: true,
      async handle({ req, audit }) {
        const url = await receiveUpload(req, s.ctx.uploads, s.ctx.uploadLimitBytes)
        await audit('upload', 'file', url, null, { url })
        return { url }
      },
    },
  ]
}
