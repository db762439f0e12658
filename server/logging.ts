import type { Writable } from 'node:stream';

import type { FastifyServerOptions } from 'fastify';

// The request log shows method, path and status only. Headers (the session
// token, storage signatures) and bodies (SMS codes) never reach it; query
// values under secret-looking names are blanked as well, in case a caller
// ever puts one there.

const SECRET_QUERY_KEY = /token|authcode|secret|signature|password|accesskey/i;

export function redactUrl(url: string): string {
  const [path, query] = url.split('?', 2);
  if (query === undefined) return url;
  const params = query.split('&').map((pair) => {
    const name = pair.split('=', 1)[0];
    return SECRET_QUERY_KEY.test(decodeURIComponentSafe(name)) ? `${name}=[redacted]` : pair;
  });
  return `${path}?${params.join('&')}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function loggerOptions(
  stream: Writable | undefined,
  level: string,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers', 'req.body', 'res.headers'], censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
