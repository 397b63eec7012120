// "Today" is the configured zone's (TIME_ZONE, default Asia/Shanghai), whatever the host's zone:
// the date rules give the same answers on a host at UTC and at UTC+14, just before and just
// after midnight in Shanghai.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test', 'date-rules.ts')
// 2026-03-01 00:00 in Shanghai is 2026-02-28 16:00 UTC
const MIDNIGHT = Date.UTC(2026, 1, 28, 16, 0, 0)
const INSTANTS = [MIDNIGHT - 1000, MIDNIGHT, MIDNIGHT + 1000]

function rules(env: Record<string, string>) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, ...INSTANTS.map(String)], {
    env: { ...process.env, TIME_ZONE: '', ...env },
    encoding: 'utf8',
  })
  return JSON.parse(out) as Record<string, unknown>[]
}

describe('dates in the configured zone', () => {
  const shanghai = [
    {
      today: '2026-02-28',
      now: '2026-02-28 23:59:59',
      activity: '报名中',
      stayEndingFeb28: 1,
      nightsToMarch2: 2,
      tomorrowTenOClock: '2026-03-01T02:00:00.000Z',
    },
    {
      today: '2026-03-01',
      now: '2026-03-01 00:00:00',
      activity: '进行中',
      stayEndingFeb28: 7,
      nightsToMarch2: 1,
      tomorrowTenOClock: '2026-03-02T02:00:00.000Z',
    },
    {
      today: '2026-03-01',
      now: '2026-03-01 00:00:01',
      activity: '进行中',
      stayEndingFeb28: 7,
      nightsToMarch2: 1,
      tomorrowTenOClock: '2026-03-02T02:00:00.000Z',
    },
  ]

  it.each([['UTC'], ['Pacific/Kiritimati'], ['America/Los_Angeles']])("are Shanghai's by default on a host at %s", (tz) => {
    expect(rules({ TZ: tz })).toEqual(shanghai)
  })

  it('follow TIME_ZONE when it names another zone', () => {
    const [before] = rules({ TZ: 'Asia/Shanghai', TIME_ZONE: 'UTC' })
    expect(before).toMatchObject({
      today: '2026-02-28',
      now: '2026-02-28 15:59:59',
      activity: '报名中',
      tomorrowTenOClock: '2026-03-01T10:00:00.000Z',
    })
  })
})
