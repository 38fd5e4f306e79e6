// `npm run review -- ...`: the operator's command line, on the database in DATA_DIR (default ./data).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from './db/schema.js'
import { runReview, UsageError } from './review-commands.js'
import { OperatorUsageError, passwordFromTerminal, runOperatorCommand } from './admin/operator-command.js'

const file = join(resolve(process.env.DATA_DIR || './data'), 'kelvaro.db')
if (!existsSync(file)) {
  console.error(`No database at ${file}. Start the service once (npm start) or set DATA_DIR.`)
  process.exit(1)
}
const db = openDatabase(file)
const args = process.argv.slice(2)
try {
  const lines = args[0] === 'operator' ? await runOperatorCommand(db, args.slice(1), passwordFromTerminal) : runReview(db, args)
  for (const line of lines) console.log(line)
} catch (err) {
  if (!(err instanceof UsageError) && !(err instanceof OperatorUsageError)) throw err
  console.error(err.message)
  process.exitCode = 2
} finally {
  db.close()
}
