// The load generator of the server benchmark, run as its own process so that it does not share
// a CPU core with the server, and with its connections spread over a few threads so that the
// client is not what limits the rate. Reads a job as JSON from argv[2], runs autocannon and
// prints the figures as one line of JSON.
import { Buffer } from 'node:buffer';

import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);

const result = await autocannon({
  url: job.url,
  connections: job.connections,
  workers: job.threads,
  duration: job.seconds,
  // Each connection sends the bodies in turn (a different page each time).
  requests: job.bodies.map((body) => ({
    method: 'POST',
    path: job.path,
    headers: { 'content-type': job.contentType },
    body: Buffer.from(body, 'base64').toString('latin1'),
  })),
});

console.log(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  }),
);
