import { TransportError, type Transport, type TransportRequest } from './time_limits';

/**
 * Bodies from this size on go by XMLHttpRequest, whose upload events tell when sending ended.
 * A smaller body is out within a moment even on a weak link, and fetch sends it as before.
 */
export const TIMED_UPLOAD_BYTES = 64 * 1024;

/** fetch tells nothing about the upload: the answer's headers are its first sign. */
export const fetchTransport: Transport = async ({ method, url, headers, body }, events, signal) => {
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body, signal, redirect: 'follow' });
  } catch (cause) {
    throw new TransportError('connect', cause);
  }
  events.answerStarted();
  try {
    const bytes = await response.arrayBuffer();
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
  } catch (cause) {
    throw new TransportError('answer', cause);
  }
};

/** XMLHttpRequest, listening to the upload so that its progress and end are known. */
export const xhrTransport: Transport = ({ method, url, headers, body }, events, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let answering = false;
    xhr.open(method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (event) => events.uploadProgress(event.loaded, event.total));
    xhr.upload.addEventListener('load', () => events.uploadEnded());
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      answering = true;
      events.answerStarted();
    });
    xhr.addEventListener('load', () =>
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        bytes: xhr.response as ArrayBuffer,
      }),
    );
    xhr.addEventListener('error', () => reject(new TransportError(answering ? 'answer' : 'connect')));
    xhr.addEventListener('abort', () => reject(new TransportError('connect')));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body ?? null);
  });

/** The transport for one request: XMLHttpRequest for a large body where there is one, else fetch. */
export function transportFor({ body }: TransportRequest): Transport {
  const size = body === undefined ? 0 : body instanceof Blob ? body.size : body.byteLength;
  return size >= TIMED_UPLOAD_BYTES && typeof XMLHttpRequest !== 'undefined' ? xhrTransport : fetchTransport;
}
