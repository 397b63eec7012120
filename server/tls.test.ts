// HTTPS when a certificate and key are set; plain HTTP stays the default.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config'
import { readTls } from './tls'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Holds the certificate, both keys and the started service's data directory, so the single removal
 * in afterAll clears them together.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-tls-'))
const cert = path.join(dir, 'cert.pem')
const key = path.join(dir, 'key.pem')
const otherKey = path.join(dir, 'other-key.pem')
/**
 * Kept at module level so afterAll can stop the process even when the test that started it fails
 * or times out.
 */
let child: ChildProcess | null = null

beforeAll(() => {
  // a self-signed certificate for the loopback address, as a local CA would issue for a LAN address
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  )
  // A well-formed key unrelated to the certificate: it reads without error, so the mismatch case
  // can fail only where readTls pairs the two.
  execFileSync('openssl', ['genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048', '-out', otherKey], { stdio: 'ignore' })
})

afterAll(() => {
  // Killed before the directory is removed, because the service keeps its data there. The child is
  // still null when no test got as far as starting it.
  child?.kill('SIGKILL')
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('TLS settings', () => {
  it('without them the service stays on plain HTTP', () => {
    expect(readTls(loadConfig({}))).toBeUndefined()
  })

  // Here loadConfig itself throws and readTls is never reached. Both named files exist in dir, so
  // the absent partner is the only thing wrong.
  it.each([
    [{ TLS_CERT_FILE: 'cert.pem' }, '须同时填写'],
    [{ TLS_KEY_FILE: 'key.pem' }, '须同时填写'],
  ])('refuses one of the pair alone: %o', (env, text) => {
    expect(() => loadConfig(env, dir)).toThrow(text)
  })

  // These settings pass loadConfig and fail in readTls. The missing file fails on reading, with a
  // message that names its setting; the other two rows read both files and fail when
  // createSecureContext pairs them.
  it.each([
    ['a missing certificate', { TLS_CERT_FILE: 'nothing.pem', TLS_KEY_FILE: 'key.pem' }, 'TLS_CERT_FILE'],
    ['a key that does not belong to the certificate', { TLS_CERT_FILE: 'cert.pem', TLS_KEY_FILE: 'other-key.pem' }, 'TLS 证书或私钥不可用'],
    ['a key file that holds a certificate', { TLS_CERT_FILE: 'cert.pem', TLS_KEY_FILE: 'cert.pem' }, 'TLS 证书或私钥不可用'],
  ])('refuses %s before listening', (_, env, text) => {
    const config = loadConfig(env, dir)
    expect(() => readTls(config)).toThrow(ConfigError)
    expect(() => readTls(config)).toThrow(text)
  })
})

/**
 * The ca option replaces the default root certificates for this request, so the caller decides
 * which certificate is accepted. A failed handshake arrives as an error event and rejects the
 * promise.
 */
function getJson(url: string, ca: Buffer): Promise<{ status: number; body: { code: number } }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca, headers: { appType: 'app', token: '' } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
      })
      .on('error', reject)
  })
}

describe('the service with a certificate', () => {
  it('answers over HTTPS, trusted by a client that trusts the certificate', async () => {
    const address = await new Promise<string>((resolve, reject) => {
      // The settings after the process.env spread win over inherited ones. The promise is settled
      // by whichever comes first: the listening line, the timeout or an exit.
      child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: path.join(dir, 'data'),
          DATABASE_URL: '',
          LOG_LEVEL: 'warn',
          SEED_DEMO: 'false',
          TLS_CERT_FILE: cert,
          TLS_KEY_FILE: key,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 30_000)
      child.stdout!.on('data', (c) => {
        out += c
        // Output can arrive in pieces, so the pattern is run on everything collected so far rather
        // than on the latest chunk.
        const m = /TAVORIN_LISTENING (\S+)/.exec(out)
        if (m) {
          clearTimeout(timer)
          resolve(m[1])
        }
      })
      child.stderr!.on('data', (c) => (out += c))
      // Reports an early exit at once, with its output, instead of waiting out the 30 seconds. The
      // kill in afterAll also lands here, but by then the promise is settled and reject does
      // nothing.
      child.on('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`service exited ${code}: ${out}`))
      })
    })
    expect(address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    const res = await getJson(`${address}/tvn/common/dict`, fs.readFileSync(cert))
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(200)
    // a client that does not trust it is refused by TLS, not served in the clear
    await expect(getJson(`${address}/tvn/common/dict`, Buffer.from(''))).rejects.toThrow()
  })
})
