// How the HTTP server itself behaves: size and time limits, client addresses, framework errors,
// and a shutdown that lets requests in flight finish without holding it up for keep-alive clients.
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { answerClientError, answerFrameworkError } from './errors.ts';
import { BODY_LIMIT_BYTES } from './json_body.ts';
import type { ServerOptions } from '../server_options.ts';

export function fastifyOptions(options: ServerOptions): FastifyHttpOptions<Server> {
  const headersTimeout = options.headersTimeoutMs ?? 5000;
  return {
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A slow sender may not hold a connection: headers within a few seconds, the request within 30.
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    connectionTimeout: (options.requestTimeoutMs ?? 30_000) + 5000,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(headersTimeout / 4))),
    },
    // Wrong types are refused, never quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
    clientErrorHandler: answerClientError,
    // On close, idle keep-alive connections go at once; requests in flight may finish.
    forceCloseConnections: 'idle',
    frameworkErrors: answerFrameworkError,
    // Without a list, X-Forwarded-For is ignored: a client must not pick its own address.
    trustProxy:
      options.trustProxy !== undefined && options.trustProxy.length > 0
        ? options.trustProxy
        : false,
  };
}

/** Closes `resources` last; once closing starts, every answer closes its connection. */
export function installShutdown(app: FastifyInstance, resources: () => Promise<void>): void {
  app.addHook('onClose', resources);
  // Once closing, every answer closes its connection, so a keep-alive client holds no shutdown up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
}
