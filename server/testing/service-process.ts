// The service's real entry (server/main.ts, or another command) in a process of its own, as a
// service manager starts it: its output is kept line by line, and a test waits for a line.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..', '..')

export class ServiceProcess {
  readonly out: string[] = []
  readonly err: string[] = []
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  private waiters: Array<() => void> = []

  private constructor(readonly child: ChildProcess) {
    for (const [stream, lines] of [
      [child.stdout!, this.out],
      [child.stderr!, this.err],
    ] as const) {
      createInterface({ input: stream }).on('line', (line) => {
        lines.push(line)
        for (const wake of this.waiters) wake()
      })
    }
    this.ended = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
    void this.ended.then(() => {
      for (const wake of this.waiters) wake()
    })
  }

  /** `node --import tsx server/main.ts` (or the script given) with these settings over the test's environment. */
  static start(env: Record<string, string>, command: string[] = [process.execPath, '--import', 'tsx', 'server/main.ts']): ServiceProcess {
    const child = spawn(command[0]!, command.slice(1), {
      cwd: ROOT,
      // the test run's DATABASE_URL names the server for the tests' own databases, never a service's
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    return new ServiceProcess(child)
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null
  }

  /** Resolves with the first output line (stdout or stderr) that matches; rejects if the process ends first. */
  waitFor(pattern: RegExp, timeoutMs = 30_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(new Error(`no line matching ${pattern} within ${timeoutMs} ms:\n${this.transcript()}`)), timeoutMs)
      const done = (err?: Error, line?: string) => {
        clearTimeout(timer)
        this.waiters = this.waiters.filter((w) => w !== check)
        if (err) reject(err)
        else resolve(line!)
      }
      const check = () => {
        const line = [...this.out, ...this.err].find((l) => pattern.test(l))
        if (line !== undefined) done(undefined, line)
        else if (!this.running) done(new Error(`the process ended before a line matched ${pattern}:\n${this.transcript()}`))
      }
      this.waiters.push(check)
      check()
    })
  }

  transcript(): string {
    return [...this.out.map((l) => `out| ${l}`), ...this.err.map((l) => `err| ${l}`)].slice(-40).join('\n')
  }

  /** Sends SIGTERM and waits for the end. */
  async stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    if (this.running) this.child.kill('SIGTERM')
    return this.ended
  }
}
