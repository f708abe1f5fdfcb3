/*
 * Turns failures at every stage of a request into a JSON body with a `message`. Errors thrown
 * while a request is handled, and unknown routes, reach the two handlers that
 * `installErrorHandling` registers. `answerFrameworkError` covers errors met before routing, and
 * both of these paths answer through `sendError`. `answerClientError` works below Fastify, where
 * there is no reply object, so it writes a whole HTTP response to the socket itself.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailable } from '../database.ts';

export type ErrorBody = { message: string; error?: string };

export const UNAVAILABLE_MESSAGE =
  'The service is briefly unavailable. Please try again in a moment.';

/** A refusal with a readable message; `error` carries a keyword for the few clients that read one. */
export class HttpError extends Error {
  name = 'HttpError';
  readonly statusCode: number;
  readonly keyword: string | undefined;
  readonly headers: Record<string, string>;

  /**
   * The message goes to the client verbatim through `body`, so it must hold nothing internal.
   */
  constructor(
    statusCode: number,
    message: string,
    options: { keyword?: string; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.keyword = options.keyword;
    this.headers = options.headers ?? {};
  }

  get body(): ErrorBody {
    return this.keyword === undefined
      ? { message: this.message }
      : { message: this.message, error: this.keyword };
  }
}

/**
 * Looked up by Fastify's error code after validation errors are dealt with. A 4xx code not listed
 * here is answered with the error's own message.
 */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'The request body must be JSON (Content-Type: application/json)',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length'],
};

/**
 * The test is only for a string `code`, which Node's system errors carry too, so a match does not
 * prove that Fastify raised the error.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

function sendError(reply: FastifyReply, statusCode: number, body: ErrorBody): void {
  // Serialised here, so no route schema can reshape an error body.
  void reply.code(statusCode).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/**
 * Reports only the first failure. With context `body`, an instance path of `/items/0/amount`
 * becomes `body.items.0.amount`.
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (first === undefined) return 'The request is not valid';
  const where = error.validationContext ?? 'request';
  const path =
    first.instancePath === '' ? where : `${where}${first.instancePath.replaceAll('/', '.')}`;
  if (first.keyword === 'enum') {
    const allowed = (first.params as { allowedValues?: unknown[] }).allowedValues ?? [];
    return `${path} must be one of ${allowed.map(String).join(', ')}`;
  }
  // The validator reports a missing property against the object that lacks it, so the name has to
  // come from `params`: a body without `amount` gives "body.amount is required".
  if (first.keyword === 'required') {
    return `${where}.${String((first.params as { missingProperty?: unknown }).missingProperty)} is required`;
  }
  return `${path} ${first.message ?? 'is not valid'}`;
}

/** Every error answer is `{ "message": ... }`: the app shows what it reads under "error" first. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) void reply.header(name, value);
      sendError(reply, error.statusCode, error.body);
      return;
    }
    if (error instanceof DatabaseUnavailable) {
      // A database restarting or overloaded is worth a retry, never a 500.
      request.log.warn({ reason: error.reason }, 'the database is unavailable');
      void reply.header('retry-after', '5');
      sendError(reply, 503, { message: UNAVAILABLE_MESSAGE });
      return;
    }
    if (isFastifyError(error)) {
      if (error.validation !== undefined) {
        sendError(reply, 400, { message: validationMessage(error) });
        return;
      }
      const known = FRAMEWORK_MESSAGES[error.code];
      if (known !== undefined) {
        sendError(reply, known[0], { message: known[1] });
        return;
      }
      // An error without a status, such as a system error, counts as 500. Only 4xx messages reach
      // the client; the rest fall through to the log and a generic answer, which keeps internal
      // text out of the response.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        sendError(reply, status, { message: error.message });
        return;
      }
    }
    request.log.error({ err: error }, 'request failed');
    sendError(reply, 500, { message: 'Internal server error' });
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // The query string is dropped and the path cut to 200 characters, which bounds what the answer
    // echoes.
    const path = request.url.split('?')[0].slice(0, 200);
    sendError(reply, 404, { message: `No route for ${request.method} ${path}` });
  });
}

/** Errors Fastify meets before routing (a malformed address): the same `{message}` body. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? 'The address of the request is not valid'
      : 'The request is not valid';
  sendError(reply, 400, { message });
}

/**
 * A status added here also needs its phrase in `answerClientError`, or it goes out as "Bad
 * Request".
 */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/** What Node's HTTP parser refuses (and slow senders) still gets a `{message}` body. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // After a reset or on a closed socket nobody can receive an answer, so the socket is only
  // released.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The request is not valid HTTP',
  ];
  const body = JSON.stringify({ message });
  const reason =
    status === 408
      ? 'Request Timeout'
      : status === 431
        ? 'Request Header Fields Too Large'
        : 'Bad Request';
  // Content-Length counts bytes, not characters, so it stays right for non-ASCII text. The
  // connection closes because the parser cannot tell where a next request would begin.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
