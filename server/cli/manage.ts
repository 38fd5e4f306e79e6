// `npm run review -- ...`: the operator's command line, on the service's database: PostgreSQL when
// DATABASE_URL is set, otherwise the SQLite file in DATA_DIR (default ./data).
// `npm run review -- copy-to-postgres` copies the SQLite file of DATA_DIR into DATABASE_URL;
// `npm run review -- copy-uploads-to-s3` copies DATA_DIR/uploads into the bucket S3_BUCKET names.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { OperatorUsageError, passwordFromTerminal, runOperatorCommand, terminalAudit } from '../admin/operator-command.js'
import { copyDatabase } from '../data/copy.js'
import { openDatabase, type Database } from '../data/database.js'
import { runReview, UsageError } from './review-commands.js'
import { useTimeZone } from '../data/time.js'
import { databaseTarget, databaseUrl, dataDirOf, s3Settings, timeZoneOf } from '../settings.js'
import { copyUploadsToBucket } from '../stores/copy-uploads.js'
import { S3Store } from '../stores/uploads.js'

/**
 * Resolves the target from a copy of the environment in which DATABASE_URL is overridden, so the
 * SQLite path can be found while the real variable still names the destination of the copy.
 * process.env itself stays unchanged.
 */
function sqliteFile(): string {
  const target = databaseTarget({ ...process.env, DATABASE_URL: '' })
  return 'file' in target ? target.file : ''
}

/**
 * Checks both preconditions before opening anything, so a missing setting or data folder ends in a
 * usage message and not in a half-started copy.
 */
async function copyToPostgres(): Promise<string[]> {
  const url = databaseUrl()
  const file = sqliteFile()
  if (!url) throw new UsageError('copy-to-postgres needs DATABASE_URL: the postgres:// address of the new, empty database.')
  if (!existsSync(file)) throw new UsageError(`No database at ${file}: set DATA_DIR to the data folder to copy.`)
  const from = await openDatabase({ file })
  // Declared outside the try so that the finally block can reach it. It is still undefined when
  // opening PostgreSQL fails, and then only the SQLite side has to be closed.
  let to: Database | undefined
  try {
    to = await openDatabase({ url }, { poolSize: 2 })
    const report = await copyDatabase(from, to)
    return [
      ...report.map(({ table, rows }) => `${table.padEnd(20)} ${rows}`),
      `Copied ${file} to PostgreSQL. Uploads stay in ${join(dataDirOf(), 'uploads')}: keep DATA_DIR, or copy them into a bucket (npm run review -- copy-uploads-to-s3).`,
    ]
  } finally {
    await to?.close()
    await from.close()
  }
}

async function copyUploadsToS3(): Promise<string[]> {
  const s3 = s3Settings()
  if (!s3) throw new UsageError('copy-uploads-to-s3 needs S3_BUCKET (and S3_ENDPOINT, S3_REGION, ... as the service reads them).')
  const dir = join(dataDirOf(), 'uploads')
  if (!existsSync(dir)) throw new UsageError(`No uploads folder at ${dir}: set DATA_DIR to the data folder to copy.`)
  const { copied, present, leftOut, failed } = await copyUploadsToBucket(dir, new S3Store(s3, join(dataDirOf(), 'incoming')))
  const lines = [
    `Copied ${copied} files from ${dir} to the bucket ${s3.bucket}; ${present} were there already.`,
    ...(leftOut.length ? [`Left out ${leftOut.length} that no address names: ${leftOut.join(', ')}`] : []),
    ...failed.map(({ name, error }) => `Failed: ${name}: ${error}`),
  ]
  // Failed files do not throw: the report is still returned and printed, and exit code 1 tells a
  // calling script that the copy is incomplete. Code 2 is kept for usage errors.
  if (failed.length) {
    lines.push(`${failed.length} files failed: run the command again to copy what is still missing.`)
    process.exitCode = 1
  }
  return lines
}

/**
 * Sets the time zone before any command can write a timestamp. The two copy commands branch off
 * before the service's database is opened, because they work from their own sources and targets.
 */
async function run(argv: string[]): Promise<string[]> {
  useTimeZone(timeZoneOf())
  if (argv[0] === 'copy-to-postgres') return copyToPostgres()
  if (argv[0] === 'copy-uploads-to-s3') return copyUploadsToS3()
  const target = databaseTarget()
  // Only a file target can be checked this way; with a PostgreSQL target the test is skipped and a
  // bad address shows up when the database is opened.
  if ('file' in target && !existsSync(target.file))
    throw new UsageError(`No database at ${target.file}. Start the service once (npm start) or set DATA_DIR or DATABASE_URL.`)
  const database = await openDatabase(target, { poolSize: 1 })
  try {
    // The await matters here: a bare return would let the finally block close the database while
    // the command was still using it.
    if (argv[0] === 'operator') return await runOperatorCommand(database.db, argv.slice(1), passwordFromTerminal)
    // the terminal's changes go into the console's audit log too, marked as from the terminal
    return await runReview(database.db, argv, await terminalAudit(database.db))
  } finally {
    await database.close()
  }
}

// Lines are printed only once the whole command has succeeded. Usage errors show their message
// alone; anything else is rethrown and keeps its stack trace.
try {
  for (const line of await run(process.argv.slice(2))) console.log(line)
} catch (err) {
  if (!(err instanceof UsageError) && !(err instanceof OperatorUsageError)) throw err
  console.error(err.message)
  process.exitCode = 2
}
