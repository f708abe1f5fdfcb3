import type { FastifyCorsOptions } from '@fastify/cors';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The listed origins, and in development mode every loopback one (the web preview's port varies). */
export function corsOptions(corsOrigins: string[], devMode: boolean): FastifyCorsOptions {
  const allowed = new Set(corsOrigins);
  return {
    origin: (origin, callback) => {
      callback(
        null,
        origin === undefined || allowed.has(origin) || (devMode && LOOPBACK_ORIGIN.test(origin)),
      );
    },
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    // A retried recording carries its Idempotency-Key; a downloaded receipt names its file.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  };
}
