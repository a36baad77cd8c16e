import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';

// Every POST body the demo server receives, as bytes. The app writes a new random multipart
// boundary into each request it makes, so two receipts with the same bytes are one request
// sent twice below the app: the browser re-sending a POST by itself when a kept-alive connection
// is reset before any byte of the answer. A change the app sent twice has two different bodies.

export interface Receipt {
  readonly path: string;
  /** The body as latin1 text, so tokens can be looked for in it. */
  readonly text: string;
  readonly digest: string;
}

export function watchReceipts(server: Server): Receipt[] {
  const receipts: Receipt[] = [];
  server.on('request', (request: IncomingMessage) => {
    if (request.method !== 'POST') return;
    const path = (request.url ?? '').split('?')[0]!;
    const chunks: Buffer[] = [];
    // The parser pushes the body into the request after this listener has run; reading the
    // pushed chunks leaves the stream to the server untouched.
    const push = request.push.bind(request);
    request.push = (chunk: unknown, encoding?: BufferEncoding) => {
      if (chunk === null) {
        const body = Buffer.concat(chunks);
        receipts.push({
          path,
          text: body.toString('latin1'),
          digest: createHash('sha256').update(path).update('\0').update(body).digest('hex'),
        });
      } else if (Buffer.isBuffer(chunk)) chunks.push(chunk);
      return push(chunk, encoding);
    };
  });
  return receipts;
}

/** How many receipts carry the field value, and how many different bodies they are. */
export function receiptsOf(
  receipts: readonly Receipt[],
  path: string,
  value: string,
): { copies: number; bodies: number } {
  const framed = `\r\n\r\n${value}\r\n`;
  const found = receipts.filter((r) => r.path === path && r.text.includes(framed));
  return { copies: found.length, bodies: new Set(found.map((r) => r.digest)).size };
}

/** Bodies the server received more than once, byte for byte, with the count of each. */
export function sameBytesTwice(receipts: readonly Receipt[]): { path: string; copies: number }[] {
  const byDigest = new Map<string, { path: string; copies: number }>();
  for (const r of receipts) {
    const seen = byDigest.get(r.digest);
    if (seen) seen.copies++;
    else byDigest.set(r.digest, { path: r.path, copies: 1 });
  }
  return [...byDigest.values()].filter((r) => r.copies > 1);
}
