// Anonymous answers of the cached public reads as they were sent, by their exact address: a GET
// without a token for an address answered a moment ago is sent the same bytes before its query is
// checked or its handler runs. An entry is good only while the page it was written from is: that
// page's lifetime, and no clear of its cache since (a write here or on another instance).

interface Ready {
  bytes: Buffer
  fresh: () => boolean
}

export class ReadyAnswers {
  private entries = new Map<string, Ready>()

  constructor(private readonly max = 1000) {}

  /** the bytes last sent for url, while the page behind them holds */
  get(url: string): Buffer | undefined {
    const hit = this.entries.get(url)
    if (!hit) return undefined
    if (hit.fresh()) return hit.bytes
    this.entries.delete(url)
    return undefined
  }

  keep(url: string, bytes: Buffer, fresh: () => boolean): void {
    if (!fresh()) return
    if (!this.entries.has(url) && this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(url, { bytes, fresh })
  }

  clear(): void {
    this.entries.clear()
  }
}
