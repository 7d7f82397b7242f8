import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';

import { ACCOUNT_SCANS, type AccountScan, userCalls } from '../../contract/users';
import type { RouteContext } from '../http/context';
import { HttpError } from '../http/errors';
import { apiPath, routeSchema, typed } from '../http/routeSchema';

// An account's identity scans, read back by administrators: no address serves them, so that a
// scan is never reached without a signed-in administrator, and the answer is never stored on
// the way (every API answer is `no-store`).

async function bytesOf(body: Readable | Buffer): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

export function accountScanRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { scans } = userCalls;
  typed(app).get(
    apiPath(scans),
    { config: { access: 'admin' }, schema: routeSchema(scans) },
    async (request) => {
      const { userId } = request.params;
      if (!(await ctx.data.accounts.userById(userId)))
        throw new HttpError(404, 'No account has this identifier.');
      const stored = new Map(
        (await ctx.data.accounts.documents(userId)).map((d) => [d.kind, d.file]),
      );
      const found: AccountScan[] = [];
      for (const field of ACCOUNT_SCANS) {
        const path = stored.get(field);
        const file = path ? await ctx.media.scan(path) : undefined;
        if (!path || !file) continue;
        found.push({
          field,
          content_Type: path.endsWith('.png') ? 'image/png' : 'image/jpeg',
          data: (await bytesOf(file.body())).toString('base64'),
        });
      }
      return found;
    },
  );
}
