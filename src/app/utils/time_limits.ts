/** The time-out kinds a request can end with before its answer is complete. */
export type TimeLimitKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

export interface TimeLimits {
  /** To open the connection: until the first upload progress or the answer's headers. */
  readonly connectMs: number;
  /** From the end of sending to the whole answer. */
  readonly receiveMs: number;
  /** While sending, the longest wait for the upload to move on. Sending itself has no limit. */
  readonly stallMs: number;
}

/** What a transport reports while a request is under way. */
export interface TransferEvents {
  /** `sent` of the body's `total` bytes are out; the connection is open. */
  uploadProgress(sent: number, total: number): void;
  /** The whole body is out. */
  uploadEnded(): void;
  /** The answer's headers arrived (which also ends sending). */
  answerStarted(): void;
}

export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: Uint8Array<ArrayBuffer> | Blob;
}

export interface TransportAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly bytes: ArrayBuffer;
}

/** A transport failure before the answer's headers (`connect`) or while its body came (`answer`). */
export class TransportError extends Error {
  constructor(
    readonly stage: 'connect' | 'answer',
    override readonly cause?: unknown,
  ) {
    super(`transport failed while ${stage === 'connect' ? 'connecting' : 'receiving'}`);
  }
}

export class TimeLimitExpired extends Error {
  constructor(readonly kind: TimeLimitKind) {
    super(kind);
  }
}

/** Sends one request; rejects with a TransportError, or with anything once `signal` aborts. */
export type Transport = (
  request: TransportRequest,
  events: TransferEvents,
  signal: AbortSignal,
) => Promise<TransportAnswer>;

/**
 * Runs one request under the time limits: one timer at a time, the connect limit first, then
 * the stall limit re-armed by each upload progress, then the receive limit from the end of
 * sending. Rejects with TimeLimitExpired when one runs out (the transport is aborted then).
 */
export async function exchangeWithinLimits(
  transport: Transport,
  request: TransportRequest,
  limits: TimeLimits,
  onProgress?: (sent: number, total: number) => void,
): Promise<TransportAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire!: (error: TimeLimitExpired) => void;
  const expired = new Promise<never>((_, reject) => (expire = reject));
  const arm = (kind: TimeLimitKind, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Settle first: the abort below makes the transport reject too, and that must not win.
      expire(new TimeLimitExpired(kind));
      abort.abort();
    }, ms);
  };
  let receiving = false;
  const events: TransferEvents = {
    uploadProgress(sent, total) {
      if (receiving) return;
      arm('sendTimeout', limits.stallMs);
      onProgress?.(sent, total);
    },
    uploadEnded() {
      if (receiving) return;
      receiving = true;
      arm('receiveTimeout', limits.receiveMs);
    },
    answerStarted() {
      events.uploadEnded();
    },
  };
  arm('connectionTimeout', limits.connectMs);
  try {
    return await Promise.race([transport(request, events, abort.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
