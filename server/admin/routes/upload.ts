// Pictures for quotes, news, banners and pages, into the service's uploads.
import { uploads } from '../../../contract/console/content.js'
import { receiveUpload } from '../../stores/receive-uploads.js'
import { consoleRoute, EDITORS, type ConsoleRoute } from '../access.js'
import type { ConsoleServices } from '../services.js'

export function uploadRoutes(s: ConsoleServices): ConsoleRoute[] {
  return [
    consoleRoute(uploads.picture, EDITORS, async ({ req, audit }) => {
      // The address doubles as the audit entry's item id and the reply. Recording comes after
      // receiving, so an upload that throws leaves no entry behind.
      const url = await receiveUpload(req, s.ctx.uploads, s.ctx.uploadLimitBytes)
      await audit('upload', 'file', url, null, { url })
      return { url }
    }),
  ]
}
