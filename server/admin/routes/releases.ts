// Releases (admins): what the phones are offered. The console refuses what the terminal's
// release command refuses: an Android release without a package address, an address that is not
// http(s), a version code that is not a whole number.
import { refuse } from '../../envelope.js'
import { timestamp } from '../../data/time.js'
import { isWebAddress } from '../../review-commands.js'
import { ADMINS, type ConsoleRoute } from '../access.js'
import { ReleaseRepository } from '../data/releases.js'
import { FieldRefusal, Form } from '../input.js'
import type { ConsoleServices } from '../services.js'

export function releaseRoutes(s: ConsoleServices): ConsoleRoute[] {
  const releases = new ReleaseRepository(s.db)
  return [
    { method: 'GET', path: 'releases', allow: ADMINS, handle: () => releases.list() },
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
        const id = await releases.add({
          type,
          version_code: Number(code),
          version_name: name,
          modify_content: notes,
          update_status: p.force === true ? '2' : '1',
          download_url: url,
          apk_size: sizeValue,
          created_at: timestamp(),
        })
        await audit('publish', 'release', id, null, await releases.find(id))
        return { id }
      },
    },
  ]
}
