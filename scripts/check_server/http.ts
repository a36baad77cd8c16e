// Plain Node requests for the server check: every header and byte of the answer is seen, and a
// failure says where it happened (name, connection, certificate, answer).
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls, { type PeerCertificate } from 'node:tls';

/** The app's own limit for a connection and for an answer. */
export const TIME_LIMIT_MS = 10_000;

export interface Exchange {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly ms: number;
}

export interface Request {
  readonly method: 'GET' | 'POST' | 'OPTIONS';
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array;
}

/** No answer: what a user would be told, from the error's code. */
export class NoAnswer extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'NoAnswer';
  }
}

export function describeCertificateError(code: string, cert?: PeerCertificate): string {
  const until = cert?.valid_to ? ` (valid until ${cert.valid_to})` : '';
  switch (code) {
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
      return 'the certificate is self-signed: the phone refuses it';
    case 'CERT_HAS_EXPIRED':
      return `the certificate has expired${until}`;
    case 'CERT_NOT_YET_VALID':
      return `the certificate is not valid yet (valid from ${cert?.valid_from ?? '?'})`;
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      return 'the certificate is from an unknown authority, or the server leaves out the intermediate certificates';
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return `the certificate is for another name (${cert?.subjectaltname ?? cert?.subject?.CN ?? 'unknown'})`;
    default:
      return `the certificate is refused (${code})`;
  }
}

/** A failure of the network or of TLS in words, with its code. */
export function noAnswerOf(error: unknown, target: URL): NoAnswer {
  const code = (error as { code?: string }).code ?? 'UNKNOWN';
  const where = `${target.hostname}:${target.port || (target.protocol === 'https:' ? 443 : 80)}`;
  const text: Record<string, string> = {
    ECONNREFUSED: `nothing is listening on ${where} (connection refused)`,
    ENOTFOUND: `the name ${target.hostname} does not resolve (DNS)`,
    EAI_AGAIN: `the name ${target.hostname} does not resolve (DNS)`,
    ETIMEDOUT: `no answer from ${where} within ${TIME_LIMIT_MS / 1000} s`,
    ECONNRESET: `${where} closed the connection`,
    EHOSTUNREACH: `${where} cannot be reached (no route)`,
    ENETUNREACH: `${where} cannot be reached (no network)`,
    EPROTO: `${where} does not speak TLS on this port (is it plain http?)`,
    ERR_SSL_WRONG_VERSION_NUMBER: `${where} does not speak TLS on this port (is it plain http?)`,
  };
  const known = text[code];
  if (known) return new NoAnswer(known, code);
  if (/CERT|SELF_SIGNED|ISSUER|LEAF/.test(code)) return new NoAnswer(describeCertificateError(code), code);
  return new NoAnswer(`${where}: ${error instanceof Error ? error.message : String(error)}`, code);
}

export interface Connection {
  readonly ms: number;
  /** For https: the certificate the server showed. */
  readonly certificate?: PeerCertificate;
}

/**
 * Opens one connection (TLS included for https) and closes it. The certificate must be valid for
 * Node's authorities, the public ones the phone's system trusts too; a failure says what is wrong.
 */
export function connect(target: URL): Promise<Connection> {
  const started = performance.now();
  const port = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
  const host = target.hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => reject(error instanceof NoAnswer ? error : noAnswerOf(error, target));
    if (target.protocol !== 'https:') {
      const socket = net.connect({ host, port });
      socket.setTimeout(TIME_LIMIT_MS, () =>
        socket.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })),
      );
      socket.once('connect', () => {
        socket.destroy();
        resolve({ ms: performance.now() - started });
      });
      socket.once('error', fail);
      return;
    }
    // Verified by hand, so the certificate can be named when it is refused.
    const socket = tls.connect({ host, port, servername: isIp(host) ? undefined : host, rejectUnauthorized: false });
    socket.setTimeout(TIME_LIMIT_MS, () => socket.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })));
    socket.once('secureConnect', () => {
      const certificate = socket.getPeerCertificate();
      const error = socket.authorized ? tls.checkServerIdentity(host, certificate) : socket.authorizationError;
      socket.destroy();
      if (error) {
        const code = typeof error === 'string' ? error : ((error as { code?: string }).code ?? String(error));
        fail(new NoAnswer(describeCertificateError(code, certificate), code));
      } else {
        resolve({ ms: performance.now() - started, certificate });
      }
    });
    socket.once('error', fail);
  });
}

function isIp(host: string): boolean {
  return /^[0-9.]+$/.test(host) || host.includes(':');
}

/** One request on a fresh connection; the whole answer is read within the time limit. */
export function exchange(target: URL, { method, headers = {}, body }: Request): Promise<Exchange> {
  const started = performance.now();
  const send = target.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const request = send(target, {
      method,
      agent: false,
      headers: body ? { ...headers, 'content-length': String(body.byteLength) } : headers,
    });
    request.setTimeout(TIME_LIMIT_MS, () =>
      request.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })),
    );
    request.once('error', (error) => reject(noAnswerOf(error, target)));
    request.once('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('error', (error) => reject(noAnswerOf(error, target)));
      response.once('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          ms: performance.now() - started,
        }),
      );
    });
    request.end(body);
  });
}
