// `npm run review -- ...`: the operator's command line, on the service's database: PostgreSQL when
// DATABASE_URL is set, otherwise the SQLite file in DATA_DIR (default ./data).
// `npm run review -- copy-to-postgres` copies the SQLite file of DATA_DIR into DATABASE_URL.
import { existsSync } from 'node:fs'
import { OperatorUsageError, passwordFromTerminal, runOperatorCommand } from './admin/operator-command.js'
import { copyDatabase } from './data/copy.js'
import { openDatabase, type Database } from './data/database.js'
import { runReview, UsageError } from './review-commands.js'
import { databaseTarget, databaseUrl, dataDirOf } from './settings.js'

function sqliteFile(): string {
  // Overrides DATABASE_URL in a copy of the environment, so the destination of the copy is not
  // taken for its source; process.env itself stays as it was.
  const target = databaseTarget({ ...process.env, DATABASE_URL: '' })
  return 'file' in target ? target.file : ''
}

async function copyToPostgres(): Promise<string[]> {
  const url = databaseUrl()
  const file = sqliteFile()
  if (!url) throw new UsageError('copy-to-postgres needs DATABASE_URL: the postgres:// address of the new, empty database.')
  if (!existsSync(file)) throw new UsageError(`No database at ${file}: set DATA_DIR to the data folder to copy.`)
  const from = await openDatabase({ file })
  // Declared outside the try so that finally can reach it; it is still undefined when opening
  // PostgreSQL fails, and then only the SQLite side is closed.
  let to: Database | undefined
  try {
    to = await openDatabase({ url }, { poolSize: 2 })
    const report = await copyDatabase(from, to)
    return [
      ...report.map(({ table, rows }) => `${table.padEnd(20)} ${rows}`),
      `Copied ${file} to PostgreSQL. Uploads stay in ${dataDirOf()}/uploads: keep DATA_DIR, or move them to the bucket.`,
    ]
  } finally {
    await to?.close()
    await from.close()
  }
}

async function run(argv: string[]): Promise<string[]> {
  // Handled before a target is resolved, because the copy opens two databases of its own.
  if (argv[0] === 'copy-to-postgres') return copyToPostgres()
  const target = databaseTarget()
  if ('file' in target && !existsSync(target.file))
    throw new UsageError(`No database at ${target.file}. Start the service once (npm start) or set DATA_DIR or DATABASE_URL.`)
  const database = await openDatabase(target, { poolSize: 1 })
  try {
    // The await matters here and on the next return: without it, finally would close the database
    // while the command was still running.
    if (argv[0] === 'operator') return await runOperatorCommand(database.db, argv.slice(1), passwordFromTerminal)
    return await runReview(database.db, argv)
  } finally {
    await database.close()
  }
}

try {
  // Lines are printed after run has settled, so the databases are closed by then.
  for (const line of await run(process.argv.slice(2))) console.log(line)
} catch (err) {
  // Only usage mistakes become a plain message with exit code 2; other errors are thrown on and
  // keep their stack trace.
  if (!(err instanceof UsageError) && !(err instanceof OperatorUsageError)) throw err
  console.error(err.message)
  process.exitCode = 2
}
