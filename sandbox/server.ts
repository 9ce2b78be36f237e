// The sandbox server: the app server under /appserver/, the community service under /community/, the payment
// pages under /pay/, stand-in sites under /sites/ and, when enabled, development routes under /dev/.
import Fastify, { type FastifyInstance } from 'fastify';
import { Clock } from './clock';
import { defaultApiKey } from './config';
import { codes, ApiError, type Context } from './context';
import { openDb, prepareDb, type Db } from './db';
import { registerDevRoutes } from './dev';
import { applyFault, pickFault, type FaultRule } from './faults';
import { registerAccountRoutes } from './appserver/accounts';
import { registerInfoRoutes } from './appserver/info';
import { registerGarageRoutes } from './appserver/garage';
import { registerViolationRoutes } from './appserver/violations';
import { registerPhotoRoutes } from './appserver/photos';
import { registerMessageRoutes } from './appserver/messages';
import { registerExtraRoutes } from './appserver/extras';
import { registerPaymentRoutes } from './appserver/payments';
import { registerPayRoutes } from './pay/pages';
import { registerCommunityAccountRoutes } from './community/accounts';
import { registerQuestionRoutes } from './community/questions';
import { registerNotificationRoutes } from './community/notifications';
import { registerSiteRoutes } from './sites/pages';
import { envelope } from './appserver/route';

/**
 * Only `dataDir` is required; the defaults for the rest are filled in by `buildSandbox` and
 * `startSandbox`.
 */
export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  dev?: boolean;
  reset?: boolean;
  apiKey?: string;
  faults?: FaultRule[];
  versionCode?: string;
  iosVersionCode?: string;
  /** Print SMS codes and other notes (default true). */
  verbose?: boolean;
}

/**
 * `db`, `clock` and `ctx` are the very objects the routes work with, so a change made through them
 * shows in the next request.
 */
export interface Sandbox {
  url: string;
  port: number;
  apiKey: string;
  db: Db;
  clock: Clock;
  ctx: Context;
  app: FastifyInstance;
  /**
   * Closes the database as well, through the onClose hook, so `db` cannot be used afterwards.
   */
  close(): Promise<void>;
}

// Paths the fault rules never touch, so that tests can always reach the sandbox itself.
const faultFree = /^\/(health|dev\/)/;

/**
 * Decodes percent escapes and reads + as a space. A repeated key keeps its last value:
 * 'a=1&a=2&b=x+y' gives a = '2' and b = 'x y'.
 */
function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

/**
 * Builds the app without listening. Whoever calls this directly has to close the app, because that
 * is what closes the database opened here.
 */
export async function buildSandbox(opts: SandboxOptions): Promise<{ app: FastifyInstance; ctx: Context }> {
  const clock = new Clock();
  const db = openDb(opts.dataDir);
  // Has to come before the routes are registered and served, as they share this database.
  prepareDb(db, clock, opts.reset ?? false);
  const verbose = opts.verbose ?? true;
  // An empty `apiKey` falls back to the default because of `||`, whereas the version codes keep an
  // empty text. With only `versionCode` '121' given, iOS gets '121' too. The fault list is copied,
  // so adding or removing rules here leaves the caller's array alone.
  const ctx: Context = {
    db,
    clock,
    apiKey: opts.apiKey || defaultApiKey,
    dev: opts.dev ?? false,
    versionCode: opts.versionCode ?? '120',
    iosVersionCode: opts.iosVersionCode ?? opts.versionCode ?? '120',
    faults: [...(opts.faults ?? [])],
    knownDigests: new Map(),
    log: (message) => {
      if (verbose) console.log(`[sandbox] ${message}`);
    },
  };

  // Idle keep-alive connections would hold up `close()`, hence the forced closing. Bodies over 1
  // MiB are refused by Fastify and end up in the error handler below. With its logger off, that
  // handler prints server errors itself.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1_048_576 });
  // Fastify has no parser for forms of its own and would answer them with 415.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });
  // XML is handed to the routes as unparsed text.
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => {
    done(null, body);
  });

  // Runs before the body is parsed, so a fault can strike whatever the request contains.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    // The list is read afresh for each request, so rules changed while the server runs take effect
    // at once.
    if (faultFree.test(path) || ctx.faults.length === 0) return;
    const rule = pickFault(ctx.faults, path);
    // A fault that answers (or withholds the answer) must keep the route from running at all.
    if (rule && (await applyFault(rule, request, reply))) return reply;
  });

  // App server clients get errors as an envelope with HTTP status 200 and must look at its code;
  // other callers get `{ ok: false, message }`.
  app.setErrorHandler((error, request, reply) => {
    const appServer = request.url.startsWith('/appserver/');
    if (error instanceof ApiError) {
      return reply
        .code(200)
        .send(appServer ? envelope(error.code, error.message) : { ok: false, message: error.message });
    }
    // Fastify's own errors carry a status, such as 413 for an oversized body; a plain thrown Error
    // has none and counts as 500. Under /appserver/ that 413 becomes HTTP 200 with
    // `codes.badInput`.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error('[sandbox]', request.method, request.url, error);
    if (appServer) {
      const message = status < 500 ? '请求格式错误' : '服务器内部错误';
      return reply.code(200).send(envelope(status < 500 ? codes.badInput : codes.internal, message));
    }
    return reply.code(status).send({ ok: false, message: status < 500 ? 'bad request' : 'internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    // Unlike the errors above, an unknown path keeps its HTTP status 404 and has the envelope as
    // its body.
    if (request.url.startsWith('/appserver/')) return reply.code(404).send(envelope(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.get('/health', async () => ({ ok: true }));

  registerAccountRoutes(app, ctx);
  registerInfoRoutes(app, ctx);
  registerGarageRoutes(app, ctx);
  registerViolationRoutes(app, ctx);
  registerPhotoRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerExtraRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerPayRoutes(app, ctx);
  registerCommunityAccountRoutes(app, ctx);
  registerQuestionRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerSiteRoutes(app, ctx);
  // Without `dev` these routes do not exist and their paths end in the not-found handler.
  if (ctx.dev) registerDevRoutes(app, ctx);

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}

/** Starts the sandbox on 127.0.0.1; resolves once it answers. */
export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const { app, ctx } = await buildSandbox(opts);
  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const address = app.server.address();
  // `address()` gives an object for a TCP socket, and its port is the one really bound: asking for
  // 0 may yield 49321, for example. The requested port is only a fallback.
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    apiKey: ctx.apiKey,
    db: ctx.db,
    clock: ctx.clock,
    ctx,
    app,
    close: () => app.close(),
  };
}
