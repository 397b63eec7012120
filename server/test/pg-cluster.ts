// A private, throw-away PostgreSQL cluster on a free port (for the cluster test and the bench).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** the newest PostgreSQL server binaries on this machine, if any */
export const PG_BIN = (fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)) : [])
  .map((v) => path.join('/usr/lib/postgresql', v, 'bin'))
  .find((b) => fs.existsSync(path.join(b, 'initdb')))

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/** runs a PostgreSQL tool, as the postgres user when we run as root (the server refuses root) */
function pgTool(tool: string, args: string[]): void {
  const cmd = path.join(PG_BIN!, tool)
  if (process.getuid?.() === 0) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ')], { stdio: 'pipe' })
  else execFileSync(cmd, args, { stdio: 'pipe' })
}

export interface PgCluster {
  /** postgres:// address of its database "tavorin" */
  url: string
  stop(): void
}

export async function startPgCluster(): Promise<PgCluster> {
  if (!PG_BIN) throw new Error('no PostgreSQL server binaries under /usr/lib/postgresql')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-pg-'))
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir])
  const port = await freePort()
  pgTool('initdb', ['-D', `${dir}/data`, '-A', 'trust', '-U', 'tavorin'])
  pgTool('pg_ctl', ['-D', `${dir}/data`, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`, '-l', `${dir}/log`, '-w', 'start'])
  pgTool('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'tavorin', 'tavorin'])
  return {
    url: `postgres://tavorin@127.0.0.1:${port}/tavorin`,
    stop() {
      try {
        pgTool('pg_ctl', ['-D', `${dir}/data`, '-m', 'immediate', '-w', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
