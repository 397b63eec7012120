/*
 * Checks how settings are read from a plain environment object, and how the secret key is
 * obtained. Each case passes its own object to loadConfig(), so the values under test do not come
 * from the real environment. The resulting config then goes to describeConfig(), whose text must
 * not show secrets, or to resolveSecretKey(), which writes a key file on SQLite but insists on a
 * configured key on PostgreSQL.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, describeConfig, loadConfig, resolveSecretKey, SECRET_FILE } from './config'

describe('settings', () => {
  it('has the documented defaults', () => {
    // The second argument is the base directory, from which the default dataDir is derived.
    const c = loadConfig({}, '/srv/app')
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/app/data',
      databaseUrl: '',
      demoUser: 'guest01',
      demoPassword: 'guest123',
      uploadMaxMb: 10,
    })
  })

  // The name beside each environment is the setting the message must mention. In the last two rows
  // that is the one left out, not one with a bad value.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ SEED_DEMO: 'maybe' }, 'SEED_DEMO'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ UPLOAD_MAX_MB: '0' }, 'UPLOAD_MAX_MB'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE'],
    [{ SECRET_KEY: 'short' }, 'SECRET_KEY'],
    [{ DB_STATEMENT_TIMEOUT_MS: '10' }, 'DB_STATEMENT_TIMEOUT_MS'],
    [{ CORS_ORIGINS: 'https://app.example.com/path' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'app.example.com' }, 'CORS_ORIGINS'],
    [{ PUBLIC_URL: 'ftp://files.example.com' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://user:pw@api.example.com' }, 'PUBLIC_URL'],
    [{ UPLOAD_STORAGE: 'nfs' }, 'UPLOAD_STORAGE'],
    [{ UPLOAD_STORAGE: 's3', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }, 'S3_BUCKET'],
    [{ UPLOAD_STORAGE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, 'S3_SECRET_ACCESS_KEY'],
  ])('stops on %o with one line naming the setting', (env, name) => {
    // toThrow() checks one thing at a time, so loading runs twice: once for the error class, once
    // for the setting's name in the message.
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(name)
  })

  it.each([
    [{}, [], ''],
    [{ CORS_ORIGINS: '*' }, ['*'], ''],
    [
      { CORS_ORIGINS: 'https://app.example.com, capacitor://localhost http://localhost:5173/ https://app.example.com' },
      ['https://app.example.com', 'capacitor://localhost', 'http://localhost:5173'],
      '',
    ],
    [
      { CORS_ORIGINS: 'https://App.Example.com:443 http://127.0.0.1:5173', PUBLIC_URL: 'https://api.example.com/base/' },
      ['https://app.example.com', 'http://127.0.0.1:5173'],
      'https://api.example.com/base',
    ],
  ])('reads the origins and the public address of %o', (env, origins, publicUrl) => {
    expect(loadConfig(env)).toMatchObject({ corsOrigins: origins, publicUrl })
  })

  it('prints the object store secret masked', () => {
    const text = describeConfig(
      loadConfig({ UPLOAD_STORAGE: 's3', S3_BUCKET: 'pics', S3_ACCESS_KEY_ID: 'AKIAEXAMPLE', S3_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI' }),
    )
    // Finding the bucket name shows that the object store settings are printed at all; without it
    // the next check could pass on text that leaves them out.
    expect(text).toContain('pics')
    expect(text).not.toContain('wJalrXUtnFEMI')
  })

  it('prints secrets masked', () => {
    const text = describeConfig(loadConfig({ DEMO_PASSWORD: 'hunter22', DATABASE_URL: 'postgres://app:s3cret@db:5432/tavorin' }))
    expect(text).not.toContain('hunter22')
    expect(text).not.toContain('s3cret')
    // Only the password inside the URL is replaced; user, host, port and database stay readable.
    expect(text).toContain('postgres://app:****@db:5432/tavorin')
  })
})

describe('the secret key', () => {
  it('is made once into DATA_DIR on SQLite when unset, then read back', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-key-'))
    try {
      const first = resolveSecretKey(loadConfig({ DATA_DIR: dir }))
      expect(first).toMatch(/^[0-9a-f]{64}$/)
      // The mask keeps the group and other permission bits, so 0 means access for the owner alone:
      // 0o600 passes, while 0o644 would leave 0o044.
      expect(fs.statSync(path.join(dir, SECRET_FILE)).mode & 0o077).toBe(0)
      // A newly loaded config shares nothing with the first but the directory, so an equal key
      // must come from the file.
      expect(resolveSecretKey(loadConfig({ DATA_DIR: dir }))).toBe(first)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is required on PostgreSQL, with one line saying so, and printed masked', () => {
    const pgConfig = loadConfig({ DATABASE_URL: 'postgres://app@db/tavorin' })
    expect(() => resolveSecretKey(pgConfig)).toThrow(ConfigError)
    // Without the m flag, $ matches only at the very end, so [^\n]* also proves that the message
    // is a single line.
    expect(() => resolveSecretKey(pgConfig)).toThrow(/^设置 SECRET_KEY 未填写[^\n]*$/)
    const key = 'k'.repeat(40)
    expect(resolveSecretKey(loadConfig({ DATABASE_URL: 'postgres://app@db/tavorin', SECRET_KEY: key }))).toBe(key)
    expect(describeConfig(loadConfig({ SECRET_KEY: key }))).not.toContain(key)
  })
})
