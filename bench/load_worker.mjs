// The load generator of the server benchmark, run as its own process so that it does not share
// a CPU core with the server. Reads a job as JSON from argv[2], runs autocannon and prints the
// figures as one line of JSON.
import { Buffer } from 'node:buffer';

import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);
const bodies = job.bodies.map((body) => Buffer.from(body, 'base64'));
let next = 0;

const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  requests: [
    {
      method: 'POST',
      path: job.path,
      headers: { 'content-type': job.contentType },
      // Each request takes the next body in turn (a different page each time).
      setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
    },
  ],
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
