// Reference data read on nearly every call (member levels, the dictionary) kept in memory for
// a short while; the tables change only with an operator's hand, and then show within REFERENCE_MS.
import type { Db } from '../db'

export const REFERENCE_MS = 30_000

const memo = new WeakMap<Db, Map<string, { at: number; value: Promise<unknown> }>>()

export function remembered<T>(db: Db, key: string, load: () => Promise<T>, now = Date.now()): Promise<T> {
  let m = memo.get(db)
  if (!m) memo.set(db, (m = new Map()))
  const hit = m.get(key)
  if (hit && now - hit.at < REFERENCE_MS) return hit.value as Promise<T>
  const entry = { at: now, value: load() as Promise<unknown> }
  // a failed read is not kept
  entry.value.catch(() => m.get(key) === entry && m.delete(key))
  m.set(key, entry)
  return entry.value as Promise<T>
}

const maps = new WeakMap<Db, Map<string, Map<string, unknown>>>()

/** reference rows kept by key for a database under a name (the caller keeps their age) */
export function referenceMap<T>(db: Db, name: string): Map<string, T> {
  let m = maps.get(db)
  if (!m) maps.set(db, (m = new Map()))
  let kept = m.get(name)
  if (!kept) m.set(name, (kept = new Map()))
  return kept as Map<string, T>
}

/** drop what is kept for a database (after an operator's change, and between tests) */
export function forgetReference(db: Db): void {
  memo.delete(db)
  maps.delete(db)
}

export interface DictRow {
  code: string
  key: string
  value: string
}

/** the whole dictionary in its order */
export function dictRows(db: Db): Promise<DictRow[]> {
  return remembered(db, 'dict', () =>
    db.selectFrom('dict').select(['code', 'key', 'value']).orderBy('code').orderBy('sort').orderBy('key').execute(),
  )
}

/** the dictionary by code, each code's entries in their order */
export async function dictionary(db: Db): Promise<Record<string, { key: string; value: string }[]>> {
  const dict: Record<string, { key: string; value: string }[]> = {}
  for (const r of await dictRows(db)) (dict[r.code] ??= []).push({ key: r.key, value: r.value })
  return dict
}
