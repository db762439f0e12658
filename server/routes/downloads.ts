import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';

// The upgrade package, in the two forms the upgrade dialog must handle: with
// a "content-disposition" naming the file (quoted, percent-encoded), and
// without one, so the name comes from the address.

export const PACKAGE_PATH = '/download/lantu-rider.apk';
const PLAIN_PACKAGE_PATH = '/download/plain/lantu-rider.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const PACKAGE_BYTES = packageBytes(1024 * 1024);

function packageFileName(versionName: string): string {
  return `澜途骑手 V${versionName}.apk`;
}

export function registerDownloadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(PACKAGE_PATH, async (_request, reply) => {
    const name = encodeURIComponent(packageFileName(ctx.version.current().versionName));
    return reply
      .type(PACKAGE_TYPE)
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(PACKAGE_BYTES);
  });

  app.get(PLAIN_PACKAGE_PATH, async (_request, reply) =>
    reply.type(PACKAGE_TYPE).send(PACKAGE_BYTES),
  );
}

/** Stand-in package contents: a zip signature and filler, the same on every start. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let state = 0x2545f491;
  for (let i = 4; i < size; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}
