// Phone call and position.

/** Opens the dialler for a number (tel: navigation). Ignores an empty number. */
export function makePhoneCall(phone: string | number | null | undefined): void {
  const number = String(phone ?? '').replace(/[^\d+#*,;]/g, '')
  if (!number) return
  const loc = globalThis.location
  if (loc) loc.href = 'tel:' + number
}

export interface Position {
  /** WGS-84 longitude and latitude */
  longitude: number
  latitude: number
}

export const LOCATION_TIMEOUT_MS = 10000

/** The phone's position in WGS-84; rejects when it cannot be read within the time-out. */
export function getLocation(timeout = LOCATION_TIMEOUT_MS): Promise<Position> {
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.reject(new Error('no position on this device'))
  return new Promise<Position>((resolve, reject) => {
    let done = false
    // some browsers never call back while the permission prompt is open: our own guard
    const timer = setTimeout(() => {
      if (done) return
      done = true
      reject(new Error('position time-out'))
    }, timeout)
    geo.getCurrentPosition(
      (pos) => {
        if (done) return
        done = true
        clearTimeout(timer)
        resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude })
      },
      (err) => {
        if (done) return
        done = true
        clearTimeout(timer)
        reject(new Error(err.message || 'position refused'))
      },
      { enableHighAccuracy: false, timeout, maximumAge: 60000 },
    )
  })
}
