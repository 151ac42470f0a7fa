import autocannon from 'autocannon'

// One load run: autocannon at a fixed number of connections for a fixed time.

export interface LoadFigures {
  rps: number
  p50Ms: number
  p99Ms: number
  requests: number
  /** Answers with an HTTP status outside 2xx, plus connection errors and time-outs. */
  failures: number
}

export interface LoadOptions {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Called for every request; returns what changes per request (body, headers). */
  vary?: () => { body?: string; headers?: Record<string, string> }
  connections?: number
  seconds?: number
}

export const CONNECTIONS = 50
export const SECONDS = Number(process.env.BENCH_SERVER_SECONDS) || 10

export async function load(options: LoadOptions): Promise<LoadFigures> {
  const { vary } = options
  const result = await autocannon({
    url: options.url,
    method: options.method ?? 'GET',
    headers: options.headers,
    connections: options.connections ?? CONNECTIONS,
    duration: options.seconds ?? SECONDS,
    requests: vary
      ? [
          {
            setupRequest: (request) => {
              const change = vary()
              return { ...request, body: change.body ?? request.body, headers: { ...request.headers, ...change.headers } }
            },
          },
        ]
      : undefined,
  })
  return {
    rps: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  }
}
