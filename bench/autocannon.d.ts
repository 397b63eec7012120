// The few autocannon options and results the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    setupRequest?: (req: Request) => Request
  }
  /** one connection; its queue of requests in flight */
  interface Client {
    pipelinedRequests: { addBody(data: Buffer): void }
  }
  interface Options {
    url: string
    /** called with each connection's client as it is made */
    setupClient?: (client: Client) => void
    connections?: number
    duration?: number
    pipelining?: number
    /** seconds before a request counts as timed out */
    timeout?: number
    requests?: Request[]
    /** answer the raw result (histograms encoded), for aggregateResult over several runs */
    skipAggregateResult?: boolean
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
  /** what a run with skipAggregateResult answers */
  interface RawResult {
    totalCompletedRequests: number
    /** seconds the run lasted */
    duration: number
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
    (opts: Options & { skipAggregateResult: true }, cb: (err: Error | null, res: RawResult) => void): Instance
    (opts: Options, cb: (err: Error | null, res: Result) => void): Instance
    track(inst: Instance, opts?: TrackOptions): void
    /** one result (latency percentiles over every run) from several raw results */
    aggregateResult(results: RawResult[], opts: Partial<Options>): Result
  }
  const autocannon: Autocannon
  namespace autocannon {
    type Result = import('autocannon').Result
    type RawResult = import('autocannon').RawResult
    type Client = import('autocannon').Client
  }
  export default autocannon
}
