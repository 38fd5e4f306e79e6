// One service in a process of its own, for the tests of several instances: the settings come from
// the environment as in production (DATABASE_URL, DATA_DIR, S3_*), the test hooks answer under
// /test-hooks/ (this entry only), and the port is printed once it listens.
import type { AddressInfo } from 'node:net'
import { buildServer } from '../app.js'
import { settingsFromEnv } from '../settings.js'
import { FAST_SCRYPT } from './harness.js'

const { options } = settingsFromEnv()
const app = await buildServer({ ...options, logger: false, scryptCost: FAST_SCRYPT, testHooks: true, checkReplies: true })
app.get('/test-hooks/captcha', async (req) => ({ text: app.testHooks.captchaText((req.query as { key: string }).key) ?? null }))
app.get('/test-hooks/sms', async (req) => ({ code: app.testHooks.lastSmsCode((req.query as { phone: string }).phone) ?? null }))
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening ${(app.server.address() as AddressInfo).port}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
