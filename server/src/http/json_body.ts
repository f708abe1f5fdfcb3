// Request bodies are JSON only, at most 64 KiB, and each keeps its text for checks that need a
// number exactly as written.
import type { FastifyInstance } from 'fastify';

export const BODY_LIMIT_BYTES = 64 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as sent, for checks that need a number's exact text. */
    bodyText: string | undefined;
  }
}

export function installJsonBody(app: FastifyInstance): void {
  app.decorateRequest('bodyText', undefined);
  // JSON only: a text body answers 415, as for any other type.
  app.removeContentTypeParser('text/plain');
  // An empty JSON body (a DELETE sent with a JSON content type) is no body rather than an error.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.bodyText = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through done; it returns nothing to wait for.
    void defaultJsonParser(request, text, done);
  });
}
