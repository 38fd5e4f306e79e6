// `npm run review -- operator ...`: operator accounts from the terminal, so the first admin can be
// made before anyone can sign in to the console.
import { userInfo } from 'node:os'
import { createInterface } from 'node:readline'
import { Writable } from 'node:stream'
import { DEFAULT_SCRYPT, type ScryptCost } from '../accounts/auth.js'
import type { Db } from '../data/database.js'
import { timestamp } from '../data/time.js'
import type { ChangeNote } from '../cli/review-commands.js'
import { AuditRepository } from '../data/audit-log.js'
import { OperatorRepository, OperatorSessionRepository } from '../data/operators.js'
import type { Role } from '../../contract/roles.js'
import { ensureOperator } from './index.js'
import { ROLE_NAMES } from '../../contract/roles.js'
import { checkPassword, OPERATOR_NAME } from './routes/operators.js'

export const OPERATOR_USAGE = `Usage: npm run review -- operator <command>
  add NAME --role admin|editor|moderator   add an operator (or set a new password and role, which
                                           ends their sessions); the password is asked for, or
                                           read from standard input
  list                                     the operators and their roles
  disable NAME | enable NAME               stop or allow an operator's sign-in`

/**
 * Thrown for what the person at the terminal can put right, such as wrong arguments, an unusable
 * password or an unknown name; the message is the text meant for them.
 */
export class OperatorUsageError extends Error {}

/** Who ran a command: the terminal's user, as the audit log names them. */
export function terminalUser(): string {
  // userInfo throws when the system has no entry for the user id, as can happen in a container; a
  // command still needs some name for the audit log.
  try {
    return userInfo().username || 'terminal'
  } catch {
    return 'terminal'
  }
}

/** Writes the terminal's changes to the console's audit log, marked as from the terminal. */
export async function terminalAudit(db: Db, user = terminalUser()): Promise<ChangeNote> {
  const audit = new AuditRepository(db)
  // The order of the spread matters: a change may replace the operator's id and name, but the time
  // and the source come after it and so cannot be overridden.
  return (change) => audit.add({ operatorId: null, operatorName: user, ...change, at: timestamp(), source: 'terminal' })
}

/**
 * Returns the lines to print instead of printing them. The password reader, the hashing cost and
 * the user are parameters, so a caller can run it without a prompt and with cheaper hashing.
 */
export async function runOperatorCommand(
  db: Db,
  args: string[],
  readPassword: () => Promise<string>,
  cost: ScryptCost = DEFAULT_SCRYPT,
  user = terminalUser(),
): Promise<string[]> {
  const note = await terminalAudit(db, user)
  // The snapshot kept in the audit log: just these four fields, so nothing about the password gets
  // in. It uses operators, declared below, and may be called only after that line has run.
  const view = async (name: string) => {
    const o = await operators.byName(name)
    return o ? { id: o.id, name: o.name, role: o.role, disabled: o.disabled } : null
  }
  const operators = new OperatorRepository(db)
  const [command, name, ...rest] = args
  switch (command) {
    case 'add': {
      const at = rest.indexOf('--role')
      const role = rest[at + 1] as Role
      // For "add li.editor --role editor", rest is ["--role", "editor"], at is 0 and role is
      // "editor". Without the flag at is -1 and role would be rest[0], hence the check on at; with
      // the flag last, role is undefined and matches no role name.
      if (!name || at < 0 || !(role in ROLE_NAMES)) throw new OperatorUsageError(OPERATOR_USAGE)
      if (!OPERATOR_NAME[0].test(name)) throw new OperatorUsageError('The name may have 2 to 32 letters, digits, "_", "." or "-".')
      // Asked for only once the name and role have passed, so a mistyped command fails before any
      // prompt.
      const password = await readPassword()
      const weak = checkPassword(password)
      if (weak) throw new OperatorUsageError(`The password is too short or too long (8 to 100 characters).`)
      // Has to be read before ensureOperator writes: null here means a new account, and that
      // decides the audit action, the word in the reply and whether there are sessions to end.
      const existed = await view(name)
      await ensureOperator(operators, name, role, password, cost)
      // whoever was signed in with the old password is signed out, as on disabling
      if (existed) await new OperatorSessionRepository(db).removeAllOf(existed.id)
      const after = await view(name)
      await note({ action: existed ? 'reset_password' : 'create', kind: 'operator', itemId: String(after!.id), before: existed, after })
      return [`operator ${name} (${role}) ${existed ? 'updated' : 'added'}`]
    }
    case 'list': {
      const rows = await operators.list()
      return rows.length ? rows.map((o) => `${o.name}\t${o.role}${o.disabled ? '\tdisabled' : ''}`) : ['No operators yet.']
    }
    case 'disable':
    case 'enable': {
      const operator = await operators.byName(name ?? '')
      if (!operator) throw new OperatorUsageError(`No operator named ${name ?? ''}.`)
      // Taken before the update, so that the audit row holds the state on both sides of the
      // change.
      const before = await view(operator.name)
      await operators.update(operator.id, { disabled: command === 'disable' ? 1 : 0 })
      if (command === 'disable') await new OperatorSessionRepository(db).removeAllOf(operator.id)
      await note({ action: command, kind: 'operator', itemId: String(operator.id), before, after: await view(operator.name) })
      return [`operator ${name} ${command}d`]
    }
    default:
      throw new OperatorUsageError(OPERATOR_USAGE)
  }
}

/** The password from the terminal without echo (asked twice), or the first line of standard input. */
export async function passwordFromTerminal(): Promise<string> {
  // Piped input is read to its end and cut at the first line break, so "secret\r\n" gives
  // "secret". There is no second question, as nobody is there to mistype.
  if (!process.stdin.isTTY) {
    let all = ''
    for await (const chunk of process.stdin) all += chunk
    return all.split(/\r?\n/)[0] ?? ''
  }
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      // With terminal set to true, readline echoes each key itself through this output. The prompt
      // is written while muted is still false; from then on chunks are dropped, but done is still
      // called so the stream does not stall.
      let muted = false
      const output = new Writable({
        write(chunk, _encoding, done) {
          if (!muted) process.stdout.write(chunk)
          done()
        },
      })
      const rl = createInterface({ input: process.stdin, output, terminal: true })
      rl.question(question, (answer) => {
        rl.close()
        // The line break of the Enter key was muted too, so it is written straight to stdout.
        process.stdout.write('\n')
        resolve(answer)
      })
      muted = true
    })
  const first = await ask('Password: ')
  const second = await ask('Password again: ')
  if (first !== second) throw new OperatorUsageError('The two passwords differ.')
  return first
}
