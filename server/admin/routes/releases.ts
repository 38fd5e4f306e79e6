// Releases (admins): what the phones are offered. The console refuses what the terminal's
// release command refuses: an Android release without a package address, an address that is not
// http(s), a version code that is not a whole number.
import { refuse } from '../../envelope.js'
import { findStoredRelease, listStoredReleases, publishRelease } from '../../data/site.js'
import { timestamp } from '../../data/time.js'
import { isWebAddress } from '../../review-commands.js'
import { ADMINS, type ConsoleRoute } from '../access.js'
import { FieldRefusal, Form } from '../input.js'
import type { ConsoleServices } from '../services.js'

export function releaseRoutes(s: ConsoleServices): ConsoleRoute[] {
  // releases are the service's table: its repository (the terminal's release command's too), on the same instance
  const db = s.ctx.db
  return [
    { method: 'GET', path: 'releases', allow: ADMINS, handle: () => listStoredReleases(db) },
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
        if (url !== '' && !isWebAddress(url)) throw new FieldRefusal('url', '地址应以 http:// 或 https:// 开头')
        const sizeValue = p.size === undefined || p.size === '' ? 0 : Number(p.size)
        if (typeof p.size === 'boolean' || !Number.isFinite(sizeValue) || sizeValue < 0 || sizeValue > 10_000) throw new FieldRefusal('size', '安装包大小应为0到10000之间的数字（MB）')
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
