// Key-value storage of the app: localStorage under one prefix, values kept as JSON.
// Device settings (how the app looks on this phone) live under a prefix of their own, so that
// emptying the app's storage at log-out keeps them.
const PREFIX = 'tavorin:'
const DEVICE_PREFIX = 'tavorin-device:'

export class StorageMissError extends Error {
  constructor(public readonly key: string) {
    super(`no value stored under "${key}"`)
    this.name = 'StorageMissError'
  }
}

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Reads a stored value; rejects with StorageMissError when the key holds nothing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return Promise.reject(new StorageMissError(key))
  try {
    return Promise.resolve(JSON.parse(raw) as T)
  } catch {
    return Promise.resolve(raw as unknown as T)
  }
}

/** Reads a stored value, or "" when the key holds nothing. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function hasStorage(key: string): boolean {
  return backend()?.getItem(PREFIX + key) != null
}

export function setStorageSync(key: string, value: unknown): void {
  backend()?.setItem(PREFIX + key, JSON.stringify(value ?? null))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

/** Removes every key the app wrote, and nothing else. */
export function clearStorageSync(): void {
  const store = backend()
  if (!store) return
  const mine: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) mine.push(k)
  }
  mine.forEach((k) => store.removeItem(k))
}

// Session storage: values that must outlive a reload of this tab but not the tab itself.

function sessionBackend(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** Reads a value kept for this tab; undefined when there is none (or it cannot be read). */
export function getSessionSync<T = unknown>(key: string): T | undefined {
  const raw = sessionBackend()?.getItem(PREFIX + key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Keeps a value for this tab; a full or refusing storage keeps nothing. */
export function setSessionSync(key: string, value: unknown): void {
  try {
    sessionBackend()?.setItem(PREFIX + key, JSON.stringify(value ?? null))
  } catch {
    // quota or privacy mode: the value lives only as long as the page
  }
}

/** A setting of this device; `undefined` when none was ever stored. Kept across log-out. */
export function getDeviceSetting<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(DEVICE_PREFIX + key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setDeviceSetting(key: string, value: unknown): void {
  try {
    backend()?.setItem(DEVICE_PREFIX + key, JSON.stringify(value ?? null))
  } catch {
    // a full or refused storage leaves the setting for this session only
  }
}
