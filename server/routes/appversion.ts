// The latest release per platform ("1" Android, "2" iOS).
import type { FastifyInstance } from 'fastify'
import { op, type Ctx } from '../context.js'
import { latestRelease } from '../data/site.js'
import { oneOf } from '../input.js'

export function appVersionRoutes(app: FastifyInstance, ctx: Ctx) {
  op(app, ctx, { method: 'GET', path: 'appversion/getVersion' }, async (p) => {
    const type = oneOf(p, 'type', ['1', '2'] as const, '参数type不能为空')
    // A platform without a release gets an explicit null, as undefined has no form in JSON.
    return (await latestRelease(ctx.db, type)) ?? null
  })
}
