// Prints the date rules' answers for the instants given in argv (ms since the epoch), in the zone
// the settings name; the time-zone test runs this under different host zones (TZ).
import { loadConfig } from '../config'
import { activityState } from '../domain/activity'
import { hotelPayStatus } from '../domain/orders'
import { addDays, atWallTime, daysBetween, nowText, parseDate, setTimeZone, todayText } from '../domain/time'

setTimeZone(loadConfig().timeZone)
const answers = process.argv.slice(2).map((ms) => {
  const now = new Date(Number(ms))
  const today = todayText(now)
  return {
    today,
    now: nowText(now),
    activity: activityState({ startTime: '2026-03-01 00:00', endTime: '2026-03-01 08:00' }, now),
    stayEndingFeb28: hotelPayStatus({ payStatus: 1, endTime: '2026-02-28' }, today),
    nightsToMarch2: daysBetween(parseDate(today)!, parseDate('2026-03-02')!),
    tomorrowTenOClock: atWallTime(addDays(today, 1), 10).toISOString(),
  }
})
process.stdout.write(JSON.stringify(answers))
