// Loads one server with a list of request paths, taken in turn by every connection, and prints
// autocannon's result as JSON. Runs in its own process so that it does not share the CPU time
// of the process that measures.
//   node bench/load.mjs <base url> <file with one path a line> <connections> <seconds>
import fs from 'node:fs'

import autocannon from 'autocannon'

const [base, pathsFile, connections, seconds] = process.argv.slice(2)
const paths = fs.readFileSync(pathsFile, 'utf8').split('\n').filter(Boolean)
let next = 0

const result = await autocannon({
  url: base,
  connections: Number(connections),
  duration: Number(seconds),
  // as the app's HTTP clients (okhttp, browsers) do
  headers: { 'accept-encoding': 'gzip' },
  requests: [{ setupRequest: req => ({ ...req, path: paths[next++ % paths.length] }) }],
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
