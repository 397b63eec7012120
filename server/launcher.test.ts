// `npm start` as an operator runs it: a SIGTERM or SIGINT to npm stops the launcher and the
// service with it, nothing is left running.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dirs: string[] = []
/** process groups of the npm runs: whatever a failed run left behind is ended with them */
const groups: number[] = []
afterAll(() => {
  for (const g of groups) {
    try {
      process.kill(-g, 'SIGKILL')
    } catch {
      // the group is gone, as it should be
    }
  }
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }))
})

describe('npm start', () => {
  it.each([['SIGTERM'], ['SIGINT']] as const)(
    'stops the service on %s',
    async (signal) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-launch-'))
      dirs.push(dir)
      // a build newer than the sources, so the launcher starts at once
      fs.mkdirSync(path.join(dir, 'dist'))
      fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>t</title>')
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: path.join(dir, 'data'),
          DIST_DIR: path.join(dir, 'dist'),
          LOG_LEVEL: 'warn',
          DATABASE_URL: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // its own process group, so the test can end everything it started
        detached: true,
      })
      groups.push(npm.pid!)
      const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)))
      let out = ''
      const origin = await new Promise<string>((resolve, reject) => {
        npm.stdout.on('data', (c) => {
          out += c
          const m = /TAVORIN_LISTENING (\S+)/.exec(out)
          if (m) resolve(m[1])
        })
        npm.stderr.on('data', (c) => (out += c))
        void exited.then(() => reject(new Error(`npm start ended: ${out}`)))
      })
      expect((await fetch(`${origin}/healthz`)).status).toBe(200)
      npm.kill(signal)
      expect(await exited).toBe(0)
      // npm ends after the launcher, the launcher after the service: nobody answers any more
      await expect(fetch(`${origin}/healthz`)).rejects.toThrow()
    },
    60_000,
  )
})
