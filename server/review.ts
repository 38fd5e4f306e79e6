// `npm run review -- ...`: the operator's command line, on the service's database: PostgreSQL when
// DATABASE_URL is set, otherwise the SQLite file in DATA_DIR (default ./data).
import { existsSync } from 'node:fs'
import { openDatabase } from './data/database.js'
import { runReview, UsageError } from './review-commands.js'
import { databaseTarget } from './settings.js'

const target = databaseTarget()
if ('file' in target && !existsSync(target.file)) {
  console.error(`No database at ${target.file}. Start the service once (npm start) or set DATA_DIR or DATABASE_URL.`)
  process.exit(1)
}
const database = await openDatabase(target, { poolSize: 1 })
try {
  for (const line of await runReview(database.db, process.argv.slice(2))) console.log(line)
} catch (err) {
  if (!(err instanceof UsageError)) throw err
  console.error(err.message)
  process.exitCode = 2
} finally {
  await database.close()
}
