// Releases (admins): what the phones are offered. The console refuses what the terminal's
// release command refuses: an Android release without a package address, an address that is not
// http(s), a version code that is not a whole number. An Android package may also be uploaded into
// the service's uploads; the release then names its served address, which must be a package the
// store holds.
import { findStoredRelease, listStoredReleases, publishRelease } from '../../data/site.js'
import { timestamp } from '../../data/time.js'
import { isWebAddress } from '../../cli/review-commands.js'
import { UPLOADS_PREFIX } from '../../stores/uploads.js'
import { ANDROID_PACKAGE, receiveFile } from '../../stores/receive-uploads.js'
import { releases } from '../../../contract/console/moderation.js'
import { ADMINS, consoleRoute, type ConsoleRoute } from '../access.js'
import { FieldRefusal } from '../input.js'
import type { ConsoleServices } from '../services.js'

/** The served address of an uploaded package: what receiveFile answers for an APK. */
const STORED_PACKAGE = new RegExp(`^${UPLOADS_PREFIX}([0-9a-f]{32}\\.apk)$`)

export const PACKAGE_MISSING = '安装包不存在，请重新上传'

export function releaseRoutes(s: ConsoleServices): ConsoleRoute[] {
  const { db } = s
  return [
    consoleRoute(releases.list, ADMINS, () => listStoredReleases(db)),
    // the form refuses a package over the limit before sending any of it
    consoleRoute(releases.packageLimit, ADMINS, () => ({ limitBytes: s.ctx.packageLimitBytes })),
    consoleRoute(releases.uploadPackage, ADMINS, async ({ req, audit }) => {
      const stored = await receiveFile(req, s.ctx.uploads, s.ctx.packageLimitBytes, ANDROID_PACKAGE)
      await audit('upload', 'package', stored.url, null, stored)
      return stored
    }),
    consoleRoute(releases.publish, ADMINS, async ({ p, audit }) => {
      const { type } = p
      const url = p.url.trim()
      if (type === '1' && url === '') throw new FieldRefusal('url', '请填写安装包地址')
      const stored = type === '1' ? STORED_PACKAGE.exec(url) : null
      if (stored) {
        if (!(await s.ctx.uploads.has(stored[1]))) throw new FieldRefusal('url', PACKAGE_MISSING)
      } else if (url !== '' && !isWebAddress(url)) throw new FieldRefusal('url', '地址应以 http:// 或 https:// 开头')
      const id = await publishRelease(db, {
        type,
        versionCode: Number(p.versionCode),
        versionName: p.versionName.trim(),
        notes: p.notes,
        forced: p.force === true,
        url,
        sizeMb: p.size === '' ? 0 : Number(p.size),
        createdAt: timestamp(),
      })
      await audit('publish', 'release', id, null, await findStoredRelease(db, id))
      return { id }
    }),
  ]
}
