// The few autocannon options and results the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    setupRequest?: (req: Request) => Request
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    pipelining?: number
    /** seconds before a request counts as timed out */
    timeout?: number
    requests?: Request[]
  }
  interface Stats {
    average: number
    p99: number
  }
  interface Result {
    requests: Stats
    latency: Stats
    errors: number
    non2xx: number
    timeouts: number
  }
  interface Instance {
    stop(): void
  }
  interface TrackOptions {
    renderProgressBar?: boolean
    renderResultsTable?: boolean
    renderLatencyTable?: boolean
  }
  interface Autocannon {
    (opts: Options, cb: (err: Error | null, res: Result) => void): Instance
    track(inst: Instance, opts?: TrackOptions): void
  }
  const autocannon: Autocannon
  namespace autocannon {
    type Result = import('autocannon').Result
  }
  export default autocannon
}
