import { describe, expect, it } from 'vitest'
import { ConfigError, describeConfig, loadConfig } from './config'

describe('settings', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({}, '/srv/app')
    expect(c).toMatchObject({ port: 8080, host: '0.0.0.0', dataDir: '/srv/app/data', databaseUrl: '', demoUser: 'guest01', demoPassword: 'guest123', uploadMaxMb: 10 })
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ SEED_DEMO: 'maybe' }, 'SEED_DEMO'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ UPLOAD_MAX_MB: '0' }, 'UPLOAD_MAX_MB'],
  ])('stops on %o with one line naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(name)
  })

  it('prints secrets masked', () => {
    const text = describeConfig(loadConfig({ DEMO_PASSWORD: 'hunter22', DATABASE_URL: 'postgres://app:s3cret@db:5432/tavorin' }))
    expect(text).not.toContain('hunter22')
    expect(text).not.toContain('s3cret')
    expect(text).toContain('postgres://app:****@db:5432/tavorin')
  })
})
