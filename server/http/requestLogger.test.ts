/*
 * Exercises requestLogger twice over: against a hand-made parent logger, then as the
 * childLoggerFactory of a real Fastify server listening on a local port. The fake parent keeps two
 * arrays, one entry per child made and one per line written, so a test can tell a dropped line
 * from a child made too early.
 */
import Fastify, { LogController, type FastifyBaseLogger } from 'fastify';

import { requestLogger } from './requestLogger';

/** A parent logger at `level` that records the children made and the lines written. */
function fakeParent(level: string) {
  // Lowest to highest, since isLevelEnabled compares positions: at 'warn' (3), 'info' (2) is off
  // and 'error' (4) is on.
  const order = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];
  const lines: string[] = [];
  const children: object[] = [];
  const logger = (bindings: object): FastifyBaseLogger => {
    // Records whatever reaches it, whatever the level, so a line missing from `lines` was held
    // back by the request logger and not by this fake.
    const write = (at: string) => (msg: string) =>
      lines.push(`${at} ${JSON.stringify(bindings)} ${msg}`);
    return {
      level,
      fatal: write('fatal'),
      error: write('error'),
      warn: write('warn'),
      info: write('info'),
      debug: write('debug'),
      trace: write('trace'),
      silent: () => undefined,
      child: (b: object) => {
        children.push(b);
        // A child closes over the same two arrays as its parent, so the lines of both end up in
        // one list.
        return logger({ ...bindings, ...b });
      },
      isLevelEnabled: (at: string) => order.indexOf(at) >= order.indexOf(level),
    } as FastifyBaseLogger;
  };
  return { parent: logger({}), lines, children };
}

describe('request logger', () => {
  it('makes its child only when a line the level keeps is written, once', () => {
    const { parent, lines, children } = fakeParent('warn');
    const log = requestLogger(parent, { reqId: 'req-1' }, {});
    log.debug('dropped');
    log.info('dropped too');
    expect(children).toEqual([]);
    expect(log.level).toBe('warn');
    log.warn('kept');
    log.error('kept as well');
    expect(children).toEqual([{ reqId: 'req-1' }]);
    expect(lines).toEqual(['warn {"reqId":"req-1"} kept', 'error {"reqId":"req-1"} kept as well']);
  });

  it('makes the child at once for a level of its own', () => {
    const { parent, children } = fakeParent('warn');
    const log = requestLogger(parent, { reqId: 'req-2' }, { level: 'debug' });
    expect(children).toEqual([{ reqId: 'req-2' }]);
    // The fake's child ignores its options and keeps the parent's level, so this reads 'warn'
    // although 'debug' was asked for.
    expect(log.level).toBe('warn');
  });

  it("carries the request's id on the lines a server writes", async () => {
    const out: string[] = [];
    const app = Fastify({
      logger: { level: 'warn', stream: { write: (line: string) => out.push(line) } },
      childLoggerFactory: requestLogger,
      logController: new LogController({ disableRequestLogging: true }),
    });
    app.get('/x', async (request) => {
      request.log.debug('not written');
      request.log.warn('written');
      return { ok: true };
    });
    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // got.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`${address}/x`);
    expect(res.status).toBe(200);
    const lines = out.map((l) => JSON.parse(l) as { msg: string; reqId?: string });
    expect(lines.map((l) => l.msg)).toEqual(['written']);
    expect(lines[0].reqId).toMatch(/^req-/);
    await app.close();
  });
});
