import { isJsonObject, type JsonValue } from './json';

/** How a request failed, in the HTTP client's terms. */
export type ApiFailure =
  | { kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancelled' | 'connectionError' | 'badCertificate' }
  | { kind: 'badResponse'; status: number; body: JsonValue | undefined }
  | { kind: 'unknown'; socket: boolean; cause: unknown };

function serverMessage(body: JsonValue | undefined, fallback: string): string {
  if (isJsonObject(body)) {
    const message = body['message'];
    if (typeof message === 'string') return message;
  }
  return fallback;
}

const defaultByStatus: Record<number, string> = {
  401: 'Unauthorized access.',
  403: 'Access forbidden.',
  404: 'Resource not found.',
  500: 'Server error occurred.',
};

/** The text shown to the user for a failure; empty means no toast. */
export function failureMessage(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'Connection timed out. Check your internet.';
    case 'badResponse':
      if (failure.status === 400) return '';
      return serverMessage(failure.body, defaultByStatus[failure.status] ?? `Unexpected error [${failure.status}].`);
    case 'cancelled':
      return 'Request was cancelled.';
    case 'unknown': {
      if (failure.socket) return 'No internet connection.';
      const cause = failure.cause;
      const own = cause instanceof Error && cause.message ? cause.message : 'null';
      return `Unexpected error: ${own} ${String(cause)}`;
    }
    case 'connectionError':
    case 'badCertificate':
      return 'An unknown error occurred.';
  }
}

/** The status for the "ERROR[...]" line: "null" when the server gave no answer. */
export function failureStatus(failure: ApiFailure): string {
  return failure.kind === 'badResponse' ? String(failure.status) : 'null';
}

/**
 * True when the server's answer never arrived (no connection, a time-out, a connection cut while
 * the answer came): the request may or may not have reached the server.
 */
export function isNoAnswer(failure: ApiFailure): boolean {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'unknown':
      return failure.socket;
    default:
      return false;
  }
}
