// `npm run migrate`: applies the schema steps the database lacks, the service's and the console's
// (PostgreSQL when DATABASE_URL is set, else the SQLite file in DATA_DIR), and says which it applied. The service does the same when
// it starts; this runs them ahead, for instance before several instances start together.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { openDatabase } from '../data/database.js'
import { appliedSteps, migrate } from '../data/migrations.js'
import { databaseTarget } from '../settings.js'

const target = databaseTarget()
if ('file' in target) mkdirSync(dirname(target.file), { recursive: true })
const database = await openDatabase(target, { migrate: false, poolSize: 1 })
try {
  const applied = await migrate(database.db, database.engine)
  const all = await appliedSteps(database.db, database.engine)
  console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'Nothing to apply.')
  console.log(`The database is at step ${all.at(-1) ?? '(none)'} (${database.engine}).`)
} finally {
  await database.close()
}
