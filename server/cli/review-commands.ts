// The operator's commands: review publications, publish a release, issue a token for an account.
import { issueToken } from '../accounts/auth.js'
import type { Db } from '../data/database.js'
import { findForReview, giveVerdict, pendingOf, REVIEW_KINDS, type ReviewKind } from '../data/review.js'
import { publishRelease } from '../data/site.js'
import { timestamp } from '../data/time.js'
import { userIdOfPhone } from '../data/users.js'
import { recordId } from '../http/input.js'

export const USAGE = `Usage: npm run review -- <command>
  list                              publications waiting for review
  approve <post|listing|factory> ID approve one
  reject  <post|listing|factory> ID reject one
  release <1|2> CODE NAME [--notes TEXT] [--force] [--url URL] [--size MB]
                                    publish a release (1 Android, 2 iOS); Android needs
                                    --url, an http(s) address of the package
  token PHONE                       print a new access token for the account
  operator ...                      console accounts (npm run review -- operator)
  copy-to-postgres                  copy DATA_DIR's SQLite database into DATABASE_URL
  copy-uploads-to-s3                copy DATA_DIR/uploads into the bucket S3_BUCKET names`

export type Kind = ReviewKind
/**
 * Several words lead to one kind, and the reply and the audit entry use the kind, not the word
 * typed. A word not listed here ends in the usage text.
 */
const ALIASES: Record<string, Kind> = {
  post: 'post', ring: 'post', community: 'post',
  listing: 'listing', device: 'listing', part: 'listing',
  factory: 'factory',
}

/**
 * Marks mistakes in the command line or its settings: the caller prints the message without a
 * stack trace and exits with code 2.
 */
export class UsageError extends Error {}

/** A change a command made, for the audit log the terminal's caller keeps (the console's). */
export interface TerminalChange {
  action: string
  kind: string
  /**
   * Text for every kind of change: the id as typed for a verdict, the new row's id turned into a
   * string for a release.
   */
  itemId: string
  /**
   * Null for a release, which replaces nothing; for a verdict, the status the item had when it was
   * looked up.
   */
  before: unknown
  after: unknown
}

export type ChangeNote = (change: TerminalChange) => Promise<void>
const noNote: ChangeNote = async () => {}

/**
 * A short label for the list and for owner messages. It is not escaped here, so HTML callers must
 * do that; a factory without an enterprise name falls back to the real name.
 */
function summary(kind: Kind, row: Record<string, unknown>): string {
  if (kind === 'post') return String(row.content).slice(0, 40)
  if (kind === 'listing') return `${row.type === '1' ? '设备' : '配件'} ${row.device_name}`
  return String(row.enterprise_name || row.real_name)
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<b>&" becomes
 * "&lt;b&gt;&amp;".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The owner's message about a verdict, as HTML (the messages screen draws HTML). What the owner
 * wrote, and the reason, are text: escaped, so they cannot become markup.
 */
export function verdictMessage(kind: Kind, row: Record<string, unknown>, verdict: 'approve' | 'reject', reason = ''): string {
  const what = { post: '圈子', listing: row.type === '1' ? '设备' : '配件辅料', factory: '厂家入驻申请' }[kind]
  const text =
    verdict === 'approve'
      ? '已通过审核'
      : reason
        ? `未通过审核，原因：${escapeHtml(reason)}，请修改后重新提交`
        : '未通过审核，请修改后重新提交'
  // the kind is said once: a listing is quoted by its name alone ("设备“挤出机”")
  const quoted = kind === 'listing' ? String(row.device_name ?? '') : summary(kind, row)
  return `<p>您提交的${what}“${escapeHtml(quoted)}”${text}。</p>`
}

/**
 * Looks the item up first, so an unknown id changes nothing and sends nothing. Status "2" stands
 * for approved and "3" for rejected. An item without an owner gets its verdict but no message.
 */
async function review(db: Db, verdict: 'approve' | 'reject', kindName: string | undefined, idText: string | undefined, note: ChangeNote): Promise<string> {
  const kind = ALIASES[kindName ?? '']
  // The id must be plain digits without a leading zero, so "0", "07" and "-1" all get the usage
  // text before the database is asked.
  if (!kind || !idText || !/^[1-9][0-9]*$/.test(idText)) throw new UsageError(USAGE)
  const id = recordId(idText)
  const item = id === null ? undefined : await findForReview(db, kind, id)
  if (!item) throw new UsageError(`No ${kind} with id ${idText}.`)
  // the terminal may change a verdict given before
  await giveVerdict(db, kind, item.id, {
    status: verdict === 'approve' ? '2' : '3',
    message: item.user_id === null ? null : { userId: item.user_id, content: verdictMessage(kind, item.record, verdict), at: timestamp() },
    onlyWaiting: false,
  })
  // Comes after the verdict is stored, so a verdict that fails leaves no audit entry.
  await note({ action: verdict, kind, itemId: idText, before: { status: item.status }, after: { status: verdict === 'approve' ? '2' : '3' } })
  return `${kind} ${idText}: ${verdict === 'approve' ? 'approved' : 'rejected'}`
}

/**
 * Takes the option and its value out of args, so that what remains is positional. From ["1",
 * "123", "1.2.3", "--size", "32.5"], asking for "--size" returns "32.5" and leaves the first
 * three. An absent option gives undefined, and a name at the very end throws.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  if (at < 0) return undefined
  const value = args[at + 1]
  if (value === undefined) throw new UsageError(`${name} needs a value.`)
  args.splice(at, 2)
  return value
}

export function isWebAddress(value: string): boolean {
  // Tested before parsing because the URL parser silently drops tabs, newlines and outer spaces,
  // and would accept an address that is then stored with them.
  if (/\s/.test(value)) return false
  try {
    const { protocol, hostname } = new URL(value)
    return (protocol === 'http:' || protocol === 'https:') && hostname !== ''
  } catch {
    return false
  }
}

async function release(db: Db, rest: string[], note: ChangeNote): Promise<string> {
  // A copy, because option() removes entries from the array it is given.
  const args = [...rest]
  const notes = option(args, '--notes') ?? ''
  const url = option(args, '--url') ?? ''
  // Without --size the size is 0. Text that is not a number becomes NaN, which the isFinite test
  // below turns into the usage message.
  const size = Number(option(args, '--size') ?? '0')
  const force = args.includes('--force')
  // Works only after the options with values have been removed; otherwise their values would be
  // taken for type, code or name.
  const [type, code, name] = args.filter((a) => a !== '--force')
  if (!['1', '2'].includes(type) || !/^[0-9]{1,9}$/.test(code ?? '') || !name || !Number.isFinite(size))
    throw new UsageError(USAGE)
  // the phone downloads an Android package from this address, and opens the iOS one as the store page
  if (type === '1' && url === '') throw new UsageError('An Android release needs --url: the address of the package to download.')
  // An empty address gets this far only for iOS, where it is allowed; one that is given must be
  // valid for both types.
  if (url !== '' && !isWebAddress(url)) throw new UsageError(`--url must be an http:// or https:// address, not "${url}".`)
  const release = { type, versionCode: Number(code), versionName: name, notes, forced: force, url, sizeMb: size, createdAt: timestamp() }
  const id = await publishRelease(db, release)
  // Written only once the release has been stored, since the entry needs the id that
  // publishRelease returns.
  await note({ action: 'publish', kind: 'release', itemId: String(id), before: null, after: { ...release, version_name: name } })
  return `release ${name} (${code}) published for ${type === '1' ? 'Android' : 'iOS'}${force ? ', forced' : ''}`
}

/** Runs one command and answers the lines to print. */
export async function runReview(db: Db, argv: string[], note: ChangeNote = noNote): Promise<string[]> {
  const [command, ...rest] = argv
  switch (command) {
    case 'list': {
      // One tab-separated line per item, grouped by kind, with "-" where there is no owner. The
      // tests split these lines on tabs.
      const lines: string[] = []
      for (const kind of REVIEW_KINDS)
        for (const row of await pendingOf(db, kind))
          lines.push(`${kind}\t${row.id}\tuser ${row.user_id ?? '-'}\t${summary(kind, row)}`)
      return lines.length ? lines : ['Nothing waits for review.']
    }
    case 'approve':
    case 'reject':
      return [await review(db, command, rest[0], rest[1], note)]
    case 'release':
      return [await release(db, rest, note)]
    case 'token': {
      // A missing phone argument is looked up as empty text, so it ends in the same "No account"
      // message as an unknown number.
      const userId = await userIdOfPhone(db, rest[0] ?? '')
      if (userId === undefined) throw new UsageError(`No account with phone ${rest[0] ?? ''}.`)
      return [await issueToken(db, userId)]
    }
    // Also reached when no command is given. The operator and copy commands in the usage text
    // never arrive here from the terminal, because manage.ts handles them first.
    default:
      throw new UsageError(USAGE)
  }
}
