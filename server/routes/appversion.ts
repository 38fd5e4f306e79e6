// The latest release per platform ("1" Android, "2" iOS).
import type { FastifyInstance } from 'fastify'
import { appversion } from '../../contract/phone/appversion.js'
import { op, type Ctx } from '../context.js'
import { latestRelease } from '../data/site.js'

/**
 * When no release is found for the type, the reply is null rather than a refusal, so clients must
 * accept null.
 */
export function appVersionRoutes(app: FastifyInstance, ctx: Ctx) {
  op(app, ctx, appversion.getVersion, {}, async ({ type }) => (await latestRelease(ctx.db, type)) ?? null)
}
