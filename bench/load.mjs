// Loads one server with a list of request paths, taken in turn by every connection, from a few
// threads, and prints autocannon's result as JSON. Runs in its own process so that it does not
// share the CPU time of the process that measures.
//   node bench/load.mjs <base url> <file with one path a line> <connections> <seconds>
import { fileURLToPath } from 'node:url'

import autocannon from 'autocannon'

const [base, pathsFile, connections, seconds] = process.argv.slice(2)
// one thread of autocannon tops out near 20,000 replies of a page a second: below what three
// server processes answer
const WORKERS = 3
process.env.LOAD_PATHS = pathsFile

const result = await autocannon({
  url: base,
  connections: Number(connections),
  duration: Number(seconds),
  workers: Number(connections) >= WORKERS ? WORKERS : 1,
  // as the app's HTTP clients (okhttp, browsers) do
  headers: { 'accept-encoding': 'gzip' },
  requests: [{ setupRequest: fileURLToPath(new URL('./loadRequest.cjs', import.meta.url)) }],
})
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  }),
)
