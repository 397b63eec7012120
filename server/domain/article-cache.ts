// A stamp that moves whenever something shown in the public discover feed changes in this
// process (new or removed records, counts, pictures); the feed's page cache is dropped with it.
let stamp = 0

export function touchFeed(): void {
  stamp += 1
}

export function feedStamp(): number {
  return stamp
}
