// A PostgreSQL cluster of a test's own, in a temporary folder on a free port, for the tests that
// stop, restart, kill or freeze the server (never the shared one DATABASE_URL names). As .ci/run
// does: Debian's binaries, the postgres user when we are root, quick rather than durable.
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { userInfo } from 'node:os'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { freePort } from './ports.js'

/** The newest installed PostgreSQL's binaries, or undefined. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? join(root, versions[versions.length - 1]!, 'bin') : undefined
}

/** The processes whose parent is `pid` (the postmaster's backends and helpers). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((child) => {
      try {
        // the parent's pid is the field after the command's closing parenthesis and the state
        const stat = readFileSync(`/proc/${child}/stat`, 'utf8')
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid
      } catch {
        return false
      }
    })
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

export class ThrowawayPostgres {
  private frozen: number[] = []

  private constructor(
    private readonly bin: string,
    private readonly folder: string,
    readonly port: number,
    private readonly owner: string | undefined,
  ) {}

  /** A new cluster, started. */
  static async start(): Promise<ThrowawayPostgres> {
    const bin = postgresBin()
    if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
    const folder = mkdtempSync(join(tmpdir(), 'kelvaro-pg-'))
    // the server refuses to run as root: the postgres user of Debian's package owns the cluster
    const owner = userInfo().uid === 0 ? 'postgres' : undefined
    if (owner) {
      const id = Number(execFileSync('id', ['-u', owner], { encoding: 'utf8' }))
      const group = Number(execFileSync('id', ['-g', owner], { encoding: 'utf8' }))
      chownSync(folder, id, group)
    }
    const pg = new ThrowawayPostgres(bin, folder, await freePort(), owner)
    pg.run('initdb', ['-D', pg.dataDir, '-U', 'kelvaro', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    pg.up()
    return pg
  }

  get dataDir(): string {
    return join(this.folder, 'data')
  }

  get url(): string {
    return `postgres://kelvaro@127.0.0.1:${this.port}/postgres`
  }

  private run(tool: string, args: string[]): void {
    const command = join(this.bin, tool)
    const stdio = ['ignore', 'pipe', 'pipe'] as const
    if (this.owner) execFileSync('runuser', ['-u', this.owner, '--', command, ...args], { stdio: [...stdio], timeout: 60_000 })
    else execFileSync(command, args, { stdio: [...stdio], timeout: 60_000 })
  }

  // the server's output goes to its log file: a pipe of ours would be held open by the server
  private get logFile(): string {
    return join(this.folder, 'server.log')
  }

  private up(): void {
    const settings = `-c listen_addresses=127.0.0.1 -p ${this.port} -c unix_socket_directories=${this.folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`
    this.run('pg_ctl', ['-D', this.dataDir, '-l', this.logFile, '-w', '-o', settings, 'start'])
  }

  /** The postmaster's pid, from its lock file. */
  postmaster(): number {
    return Number(readFileSync(join(this.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0])
  }

  /** Starts the server again after a stop or a kill; a killed server's backends are waited for first. */
  async startAgain(): Promise<void> {
    for (let i = 0; i < 100 && this.frozen.some(alive); i++) await sleep(50)
    this.frozen = []
    this.up()
  }

  restart(mode: 'fast' | 'immediate' = 'fast'): void {
    this.run('pg_ctl', ['-D', this.dataDir, '-l', this.logFile, '-m', mode, '-w', 'restart'])
  }

  stop(mode: 'fast' | 'immediate' = 'fast'): void {
    this.run('pg_ctl', ['-D', this.dataDir, '-m', mode, '-w', 'stop'])
  }

  /** kill -9 of the postmaster: its backends notice and end on their own. */
  kill(): void {
    const pid = this.postmaster()
    this.frozen = childrenOf(pid)
    process.kill(pid, 'SIGKILL')
  }

  /** SIGSTOP of the postmaster and every backend: connections stay open and nothing answers. */
  freeze(): void {
    const pid = this.postmaster()
    this.frozen = [pid, ...childrenOf(pid)]
    for (const p of this.frozen) process.kill(p, 'SIGSTOP')
  }

  thaw(): void {
    for (const p of this.frozen) if (alive(p)) process.kill(p, 'SIGCONT')
    this.frozen = []
  }

  /** Stops the server for good and removes its folder. */
  close(): void {
    this.thaw()
    try {
      this.run('pg_ctl', ['-D', this.dataDir, '-m', 'immediate', 'stop'])
    } catch {
      // already stopped or killed
    }
    rmSync(this.folder, { recursive: true, force: true })
  }
}
