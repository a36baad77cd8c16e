// A scripted HTTP peer for unit tests: a real node:http server on 127.0.0.1 that records
// every request (with its body bytes) and answers through the handler the test installs.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import busboy from 'busboy';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, e.g. "/index.php/api/login". */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  port: number;
  /** The API base URL the app would use against this server. */
  apiBaseUrl: string;
  requests: ReceivedRequest[];
  /** Installs the handler for the following requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with a status, a content type and a body. */
export function reply(
  response: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
): void {
  response.writeHead(status, contentType === undefined ? {} : { 'content-type': contentType });
  response.end(body);
}

/** Answers 200 with the given JSON text (a text, not a value, so 1.0 stays 1.0). */
export function replyJson(response: ServerResponse, json: string, status = 200): void {
  reply(response, status, 'application/json', json);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: ReceivedRequest[] = [];
  let handler: Handler = (_request, response) => replyJson(response, '{}');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      handler(received, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    apiBaseUrl: `http://127.0.0.1:${port}/index.php/api/`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A port on 127.0.0.1 on which nothing listens (a server was opened there and closed). */
export async function closedPort(): Promise<number> {
  const server = await startScriptedServer();
  await server.close();
  return server.port;
}

export interface FileEntry {
  kind: 'file';
  name: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export type FormEntry = { kind: 'field'; name: string; value: string } | FileEntry;

/** Reads a multipart/form-data body with busboy, keeping the order of the parts. */
export function parseMultipart(body: Buffer | Uint8Array, contentType: string): Promise<FormEntry[]> {
  return new Promise((resolve, reject) => {
    const entries: FormEntry[] = [];
    const parser = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => entries.push({ kind: 'field', name, value }));
    parser.on('file', (name, stream, info) => {
      const entry: FileEntry = {
        kind: 'file',
        name,
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        data: Buffer.alloc(0),
      };
      entries.push(entry);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        entry.data = Buffer.concat(chunks);
      });
    });
    parser.on('close', () => resolve(entries));
    parser.on('error', reject);
    parser.end(Buffer.from(body));
  });
}

/** The text fields of a received form as [name, value] pairs, in wire order. */
export async function formFields(request: ReceivedRequest): Promise<[string, string][]> {
  const entries = await parseMultipart(request.body, request.headers['content-type'] ?? '');
  return entries.flatMap((e) => (e.kind === 'field' ? [[e.name, e.value] as [string, string]] : []));
}
