// A private PostgreSQL cluster for one test file: initdb into a temporary folder, started on a
// free port, and the faults a real database has: backends ended, the cluster stopped and started,
// the whole cluster frozen (SIGSTOP) and thawed. Runs the PostgreSQL tools as the postgres user
// when the tests run as root, as .ci/run does. The tests run it with fsync off; the bench's write
// figures on a durable one (fsync and synchronous_commit on, the defaults).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

export function pgBinDir(): string | null {
  const base = '/usr/lib/postgresql'
  if (!fs.existsSync(base)) return null
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(base, versions[versions.length - 1], 'bin') : null
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
  })
}

const asRoot = process.getuid?.() === 0

function run(bin: string, args: string[]): string {
  if (asRoot) {
    const quoted = [bin, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ')
    return execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { encoding: 'utf8' })
  }
  return execFileSync(bin, args, { encoding: 'utf8' })
}

export interface PgClusterOptions {
  /** fsync stays on (default off: the tests need no durability) */
  durable?: boolean
  /**
   * the cluster is stopped and removed when this process exits or is ended by SIGINT, SIGTERM or
   * SIGHUP (the postmaster runs in a session of its own, so a Ctrl-C does not reach it)
   */
  removeOnExit?: boolean
}

const exitSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const

export class PgCluster {
  readonly url: string
  private frozen: number[] = []
  private destroyed = false
  private unhook = () => {}

  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    readonly port: number,
    private readonly durable: boolean,
  ) {
    this.url = `postgres://tavorin@127.0.0.1:${port}/tavorin`
  }

  static async create(opts: PgClusterOptions = {}): Promise<PgCluster> {
    const bin = pgBinDir()
    if (!bin) throw new Error('PostgreSQL is not installed')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-pgfault-'))
    fs.chmodSync(dir, 0o777)
    if (asRoot) execFileSync('chown', ['postgres', dir])
    const cluster = new PgCluster(bin, dir, await freePort(), opts.durable ?? false)
    if (opts.removeOnExit) cluster.hookExit()
    try {
      run(path.join(bin, 'initdb'), ['-D', cluster.data, '-A', 'trust', '-U', 'tavorin', '--no-sync'])
      cluster.start()
      run(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(cluster.port), '-U', 'tavorin', 'tavorin'])
    } catch (err) {
      cluster.destroy()
      throw err
    }
    return cluster
  }

  /** the PostgreSQL version the cluster runs, e.g. "15" */
  get version(): string {
    return path.basename(path.dirname(this.bin))
  }

  private hookExit(): void {
    const onExit = () => this.destroy()
    const onSignal = (signal: NodeJS.Signals) => {
      this.destroy()
      // as the signal would have, had nothing listened
      process.kill(process.pid, signal)
    }
    process.on('exit', onExit)
    for (const s of exitSignals) process.once(s, onSignal)
    this.unhook = () => {
      process.off('exit', onExit)
      for (const s of exitSignals) process.off(s, onSignal)
    }
  }

  private get data(): string {
    return path.join(this.dir, 'data')
  }

  start(): void {
    run(path.join(this.bin, 'pg_ctl'), [
      '-D',
      this.data,
      '-o',
      `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1${this.durable ? '' : ' -c fsync=off'}`,
      '-l',
      path.join(this.dir, 'log'),
      '-w',
      'start',
    ])
  }

  stop(): void {
    run(path.join(this.bin, 'pg_ctl'), ['-D', this.data, '-m', 'fast', '-w', 'stop'])
  }

  /** the postmaster and every backend of the cluster */
  private pids(): number[] {
    const master = Number(fs.readFileSync(path.join(this.data, 'postmaster.pid'), 'utf8').split('\n')[0])
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(master)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0)
    return [master, ...children]
  }

  /** the whole cluster stops answering, its sockets stay open */
  freeze(): void {
    this.frozen = this.pids()
    for (const pid of this.frozen) process.kill(pid, 'SIGSTOP')
  }

  thaw(): void {
    for (const pid of this.frozen) {
      try {
        process.kill(pid, 'SIGCONT')
      } catch {
        // gone meanwhile
      }
    }
    this.frozen = []
  }

  /** ends every backend of the service's database (as a failover or an operator would); answers how many */
  async terminateBackends(): Promise<number> {
    const client = new pg.Client({ connectionString: this.url.replace(/\/tavorin$/, '/postgres') })
    await client.connect()
    try {
      const res = await client.query(
        `select pg_terminate_backend(pid) as done from pg_stat_activity where datname = 'tavorin' and pid <> pg_backend_pid()`,
      )
      return res.rows.filter((r: { done: boolean }) => r.done).length
    } finally {
      await client.end()
    }
  }

  /** answers once the database has no backend from the service left */
  async waitNoBackends(timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs
    for (;;) {
      const client = new pg.Client({ connectionString: this.url.replace(/\/tavorin$/, '/postgres') })
      await client.connect()
      const res = await client.query(`select count(*)::int as n from pg_stat_activity where datname = 'tavorin'`)
      await client.end()
      if (res.rows[0].n === 0) return
      if (Date.now() > until) throw new Error(`backends still there: ${res.rows[0].n}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.unhook()
    this.thaw()
    try {
      this.stop()
    } catch {
      // already stopped
    }
    fs.rmSync(this.dir, { recursive: true, force: true })
  }
}
