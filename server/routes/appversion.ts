// The latest release per platform ("1" Android, "2" iOS).
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { oneOf } from '../input.js'
import { prepared } from '../db/statements.js'

export function appVersionRoutes(app: FastifyInstance, ctx: Ctx) {
  op(app, 'GET', 'appversion/getVersion', (p) => {
    const type = oneOf(p, 'type', ['1', '2'] as const, '参数type不能为空')
    return (
      prepared(
        ctx.db,
        `SELECT CAST(id AS TEXT) AS id, type, CAST(version_code AS TEXT) AS versionCode, version_name AS versionName,
            modify_content AS modifyContent, update_status AS updateStatus, download_url AS downloadUrl,
            apk_size AS apkSize, created_at AS createTime
           FROM releases WHERE type = ? ORDER BY version_code DESC, id DESC LIMIT 1`,
      ).get(type) ?? null
    )
  })
}
