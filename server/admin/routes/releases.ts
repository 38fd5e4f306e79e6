// Releases (admins): what the phones are offered. The console refuses what the terminal's
// release command refuses: an Android release without a package address, an address that is not
// http(s), a version code that is not a whole number. An Android package may also be uploaded into
// the service's uploads; the release then names its served address, which must be a package the
// store holds.
import { refuse } from '../../http/envelope.js'
import { findStoredRelease, listStoredReleases, publishRelease } from '../../data/site.js'
import { timestamp } from '../../data/time.js'
import { isWebAddress } from '../../cli/review-commands.js'
import { UPLOADS_PREFIX } from '../../stores/uploads.js'
import { ANDROID_PACKAGE, receiveFile } from '../../stores/receive-uploads.js'
import { ADMINS, type ConsoleRoute } from '../access.js'
import { FieldRefusal, Form } from '../input.js'
import type { ConsoleServices } from '../services.js'

/** The served address of an uploaded package: what receiveFile answers for an APK. */
const STORED_PACKAGE = new RegExp(`^${UPLOADS_PREFIX}([0-9a-f]{32}\\.apk)$`)

export const PACKAGE_MISSING = '安装包不存在，请重新上传'

export function releaseRoutes(s: ConsoleServices): ConsoleRoute[] {
  // releases are the service's table: its repository (the terminal's release command's too), on the same instance
  const db = s.ctx.db
  return [
    { method: 'GET', path: 'releases', allow: ADMINS, handle: () => listStoredReleases(db) },
    // the form refuses a package over the limit before sending any of it
    { method: 'GET', path: 'releases/package', allow: ADMINS, handle: () => ({ limitBytes: s.ctx.packageLimitBytes }) },
    {
      method: 'POST',
      path: 'releases/package',
      allow: ADMINS,
      upload: true,
      async handle({ req, audit }) {
        const stored = await receiveFile(req, s.ctx.uploads, s.ctx.packageLimitBytes, ANDROID_PACKAGE)
        await audit('upload', 'package', stored.url, null, stored)
        return stored
      },
    },
    {
      method: 'POST',
      path: 'releases',
      allow: ADMINS,
      async handle({ p, audit }) {
        const form = new Form(p)
        const type = form.oneOf('type', '平台', ['1', '2'] as const)
        const code = form.text('versionCode', '版本号', { required: true, max: 9, pattern: [/^[0-9]{1,9}$/, '版本号应为整数，如 123'] })
        const name = form.text('versionName', '版本名称', { required: true, max: 32 }).trim()
        const notes = form.text('notes', '更新说明', { max: 2000 })
        const url = form.text('url', type === '1' ? '安装包地址' : '商店地址', { required: type === '1', max: 500 }).trim()
        const stored = type === '1' ? STORED_PACKAGE.exec(url) : null
        if (stored) {
          if (!(await s.ctx.uploads.has(stored[1]))) throw new FieldRefusal('url', PACKAGE_MISSING)
        } else if (url !== '' && !isWebAddress(url)) throw new FieldRefusal('url', '地址应以 http:// 或 https:// 开头')
        const sizeValue = p.size === undefined || p.size === '' ? 0 : typeof p.size === 'string' || typeof p.size === 'number' ? Number(p.size) : NaN
        if (!Number.isFinite(sizeValue) || sizeValue < 0 || sizeValue > 10_000) throw new FieldRefusal('size', '安装包大小应为0到10000之间的数字（MB）')
        if (p.force !== undefined && typeof p.force !== 'boolean') refuse('参数force格式错误')
        const id = await publishRelease(db, {
          type,
          versionCode: Number(code),
          versionName: name,
          notes,
          forced: p.force === true,
          url,
          sizeMb: sizeValue,
          createdAt: timestamp(),
        })
        await audit('publish', 'release', id, null, await findStoredRelease(db, id))
        return { id }
      },
    },
  ]
}
