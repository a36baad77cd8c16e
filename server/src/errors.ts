import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose message is safe to show to the caller, with the status to answer with. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export class BadRequestError extends HttpError {
  constructor(message: string) {
    super(400, message);
    this.name = 'BadRequestError';
  }
}

export const SERVER_ERROR_MESSAGE = 'Server error occurred.';

function clientStatus(error: FastifyError | HttpError): number | undefined {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : undefined;
}

/**
 * Every failure answers JSON {"message": ...}. Client errors (ours and Fastify's own: body
 * parsing, limits) keep their status and text; anything else is logged and answered with a
 * fixed text, so no internals or stack traces reach the caller.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    const status = clientStatus(error);
    if (status !== undefined) {
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
  });
}
