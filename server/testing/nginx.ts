// Debian's nginx in front of instances a test started, with the site of deploy/nginx: only its
// addresses change (ports of this machine, a certificate made for the test), so the test checks
// the site an operator installs.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { freePort } from './ports.js'

/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
export const SITE = join(import.meta.dirname, '..', '..', 'deploy', 'nginx', 'kelvaro.conf')

/** Debian's nginx, or undefined. */
export const nginxBinary = () => ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path))

export interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** The site with the test's upstreams, ports and certificate in place of the operator's. */
export function siteFor(site: string, upstreams: number[], ports: { http: number; https: number }, cert: { cert: string; key: string }): string {
  // The first upstream line is replaced by one line for each port and later ones are dropped, so
  // the site's own number of servers does not matter. With upstreams [4001, 4002] and two matching
  // lines in the site, the first becomes the lines for 4001 and 4002 and the second becomes
  // nothing.
  let upstreamDone = false
  return site
    .split('\n')
    .flatMap((line) => {
      // The semicolon must follow the port directly: a server line with parameters such as a
      // weight does not match and is kept as it stands.
      if (!/^\s*server 127\.0\.0\.1:\d+;/.test(line)) return [line]
      if (upstreamDone) return []
      upstreamDone = true
      return upstreams.map((port) => `    server 127.0.0.1:${port};`)
    })
    .join('\n')
    .replace(/listen 80;/, `listen 127.0.0.1:${ports.http};`)
    .replace(/listen 443 ssl/, `listen 127.0.0.1:${ports.https} ssl`)
    .replace(/ssl_certificate\s+\S+;/, `ssl_certificate ${cert.cert};`)
    .replace(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${cert.key};`)
}

/**
 * A running nginx together with its temporary folder. The constructor is private because an
 * instance is handed out only once its HTTPS port accepts connections; whoever receives it ends
 * both with close().
 */
export class Nginx {
  private constructor(
    private readonly child: ChildProcess,
    private readonly folder: string,
    readonly httpPort: number,
    readonly httpsPort: number,
    private readonly ca: string,
  ) {}

  static async start(upstreams: number[]): Promise<Nginx> {
    const binary = nginxBinary()
    if (!binary) throw new Error('nginx is not installed (Debian: apt-get install nginx)')
    const folder = mkdtempSync(join(tmpdir(), 'kelvaro-nginx-'))
    // nginx's workers run as another user: they need to write their temporary files here
    chmodSync(folder, 0o777)
    // The same five names go into the temp_path directives below, which keeps nginx away from its
    // built-in default folders.
    for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(folder, temp), { mode: 0o777 })
    const cert = { cert: join(folder, 'cert.pem'), key: join(folder, 'key.pem') }
    // The certificate signs itself, so get() can pass it as its own CA. Its alternative name,
    // localhost, has to match the servername given there, or the TLS check fails.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost', '-keyout', cert.key, '-out', cert.cert], { stdio: 'pipe' })
    const ports = { http: await freePort(), https: await freePort() }
    writeFileSync(join(folder, 'site.conf'), siteFor(readFileSync(SITE, 'utf8'), upstreams, ports, cert))
    // The site holds only what belongs inside an http block, so this main file wraps it. With
    // "daemon off" nginx stays the spawned child, which lets exitCode and kill() speak of the real
    // master process.
    writeFileSync(
      join(folder, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${join(folder, 'nginx.pid')};`,
        `error_log ${join(folder, 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        '  access_log off;',
        ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((temp) => `  ${temp === 'body' ? 'client_body' : temp}_temp_path ${join(folder, temp)};`),
        `  include ${join(folder, 'site.conf')};`,
        '}',
      ].join('\n'),
    )
    const child = spawn(binary, ['-p', folder, '-c', join(folder, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    const nginx = new Nginx(child, folder, ports.http, ports.https, readFileSync(cert.cert, 'utf8'))
    // Probes every 50 ms until the port answers. The limit trips at i = 101, after 101 pauses, so
    // a silent nginx is given about five seconds; one that has exited, say over a bad
    // configuration, fails at the next probe with its stderr in the error.
    for (let i = 0; !(await nginx.accepts()); i++) {
      if (child.exitCode !== null || i > 100) {
        // The caller never gets this instance, so the process and folder must be cleaned up before
        // throwing.
        nginx.close()
        throw new Error(`nginx did not start: ${stderr}`)
      }
      await sleep(50)
    }
    return nginx
  }

  private accepts(): Promise<boolean> {
    // A refused connection is an expected answer while nginx starts, so it resolves to false
    // instead of rejecting.
    return new Promise((resolve) => {
      const socket = connect(this.httpsPort, '127.0.0.1')
      socket.once('connect', () => {
        socket.destroy()
        resolve(true)
      })
      socket.once('error', () => resolve(false))
    })
  }

  /** A GET over HTTPS to the site, trusting the test's certificate. */
  get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
    return new Promise((resolve, reject) => {
      // Connects by address but checks the certificate against localhost. Without a shared agent
      // each call opens its own connection, so none stays idle between requests.
      const req = request(
        { host: '127.0.0.1', port: this.httpsPort, path, headers, ca: this.ca, servername: 'localhost', agent: false },
        (res) => {
          let body = ''
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
        },
      )
      // Only a failed connection or request rejects; an HTTP error status such as 502 resolves as
      // an ordinary Reply.
      req.once('error', reject)
      req.end()
    })
  }

  get httpBase(): string {
    return `http://127.0.0.1:${this.httpPort}`
  }

  close(): void {
    // SIGQUIT asks nginx for a graceful shutdown, in which workers finish the requests they are
    // serving.
    if (this.child.exitCode === null) this.child.kill('SIGQUIT')
    rmSync(this.folder, { recursive: true, force: true })
  }
}
