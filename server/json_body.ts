import type { FastifyInstance } from 'fastify';

/** Thrown for a body that is not JSON; its message never quotes the body, which may hold codes. */
class MalformedJsonError extends Error {
  statusCode = 400;
  code = 'MALFORMED_JSON';
  constructor() {
    super('request body is not valid JSON');
  }
}

/**
 * The client sends "application/json;charset=UTF-8" on every request, also on
 * POSTs without a body: an empty body is read as no body.
 */
export function acceptLenientJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new MalformedJsonError(), undefined);
    }
  });
}
