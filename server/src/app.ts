import http from 'node:http';
import type { AddressInfo } from 'node:net';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import { IdentityVerifier } from './auth/identity';
import { BriefCache } from './content/briefCache';
import { identitySettings, idpIssuer } from './config';
import type { IdentityOptions } from './config';
import type { ServiceContext } from './context';
import { openDatabase } from './db/database';
import { Revocations } from './db/revocations';
import { seedDatabase } from './db/seed';
import { installErrorHandler } from './http/errorHandler';
import { shellCsp } from './http/security';
import { registerTransfer } from './http/transfer';
import { SigningKeys } from './idp/keys';
import { registerIdentityProvider } from './idp/routes';
import { proxyTest } from './limits/address';
import { capConnectionsPerAddress } from './limits/connections';
import { Guards } from './limits/guards';
import { DEFAULT_LIMITS } from './limits/settings';
import type { ServiceLimits } from './limits/settings';
import { PushHub } from './push/hub';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerContentRoutes } from './routes/content';
import { registerMediaRoutes } from './routes/media';
import { registerPageRoutes } from './routes/pages';
import { registerPushRoutes } from './routes/push';
import { registerTopicRoutes } from './routes/topics';
import { registerUserRoutes } from './routes/user';
import { registerWebClient } from './routes/web';
import { CatalogueStore } from './store/catalogue';
import { NewsStore } from './store/news';
import { TopicStore } from './store/topics';
import { UserStore } from './store/users';

// Briefs kept for their next reading, by the stories they hold (some 12 MB).
const BRIEF_CACHE_STORIES = 20_000;

export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

/** How long a socket may take over a request, and how many may be open at once. */
export interface SocketLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

// A phone sends small requests; the largest is a 2 MiB picture, which a minute covers on a slow link.
const SOCKET_LIMITS: SocketLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
};

function createHttpServer(limits: SocketLimits, idleMs: number): http.Server {
  const server = http.createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // The timeouts are checked at this pace; the default (30 s) would let them run long.
    connectionsCheckingInterval: Math.min(1_000, Math.ceil(limits.headersTimeoutMs / 4)),
  });
  server.maxConnections = limits.maxConnections;
  // A client that stops reading its reply (or sending its request) gives its socket back.
  server.setTimeout(idleMs);
  return server;
}

export interface StartServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  devMode?: boolean;
  webRoot?: string;
  largeCatalogue?: boolean;
  publicOrigin?: string;
  identity?: IdentityOptions;
  logLevel?: LogLevel;
  /** Proxies (addresses or networks) whose forwarded client address is believed. */
  trustProxy?: readonly string[];
  sockets?: Partial<SocketLimits>;
  limits?: Partial<ServiceLimits>;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  db: Database.Database;
  close(): Promise<void>;
}

/** Request paths without their query: queries carry tokens (the brief page, push streams). */
function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

interface Built {
  app: FastifyInstance;
  ctx: ServiceContext;
}

async function buildService(
  server: http.Server,
  db: Database.Database,
  revocations: Revocations,
  opts: StartServerOptions,
  limits: ServiceLimits,
  url: string,
  publicOrigin: string,
  isProxy: (address: string) => boolean,
): Promise<Built & { handler: http.RequestListener }> {
  const devMode = opts.devMode ?? false;
  seedDatabase(db, { largeCatalogue: opts.largeCatalogue ?? false, now: Date.now() });
  const keys = devMode ? await SigningKeys.forProcess() : undefined;
  const settings = identitySettings(opts.identity ?? {}, devMode, publicOrigin);
  const catalogue = new CatalogueStore(db);
  const ctx: ServiceContext = {
    db,
    users: new UserStore(db, limits.sessionsPerAccount, revocations),
    topics: new TopicStore(db, catalogue),
    catalogue,
    news: new NewsStore(db),
    push: new PushHub(db, limits.pushStreamsPerAddress, limits.pushDevices),
    briefs: new BriefCache(BRIEF_CACHE_STORIES),
    identity: new IdentityVerifier(
      settings,
      keys ? { issuer: idpIssuer(publicOrigin), jwks: keys.jwks } : undefined,
    ),
    limits,
    guards: new Guards(limits),
    publicOrigin,
    devMode,
    now: () => Date.now(),
  };

  let handler: http.RequestListener | undefined;
  const serverFactory: FastifyServerFactory = (fastifyHandler) => {
    handler = fastifyHandler as http.RequestListener;
    return server;
  };
  const app = Fastify({
    serverFactory,
    trustProxy: isProxy,
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: opts.logLevel ?? 'info',
      serializers: {
        req: (request) => ({ method: request.method, path: pathOf(request.url) }),
        res: (reply) => ({ statusCode: reply.statusCode }),
      },
    },
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'Request handled',
    );
  });
  installErrorHandler(app);
  await app.register(formbody);
  await app.register(multipart);
  await registerTransfer(app);

  registerUserRoutes(app, ctx);
  registerTopicRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  if (keys) {
    registerIdentityProvider(app, {
      issuer: idpIssuer(publicOrigin),
      clientIds: [...new Set([...settings.google.clientIds, ...settings.apple.clientIds])],
      webOrigins: [...new Set([new URL(publicOrigin).origin, url])],
      keys,
      now: ctx.now,
      codesPerAddress: limits.codesPerAddress,
      codesHeld: limits.codesHeld,
      rateWindowMs: limits.rateWindowMs,
    });
    registerPushRoutes(app, ctx);
  }
  await registerWebClient(app, opts.webRoot, shellCsp([publicOrigin, url], settings));
  await app.ready();
  if (!handler) throw new Error('The web framework did not take the server');
  return { app, ctx, handler };
}

export async function startServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const server = createHttpServer({ ...SOCKET_LIMITS, ...opts.sockets }, limits.socketIdleMs);
  const isProxy = proxyTest(opts.trustProxy ?? []);
  capConnectionsPerAddress(server, limits.connectionsPerAddress, isProxy);
  // Requests that arrive while the routes are still being built wait for them.
  let handle: http.RequestListener | undefined;
  const early: [http.IncomingMessage, http.ServerResponse][] = [];
  server.on('request', (request, response) => {
    if (handle) handle(request, response);
    else early.push([request, response]);
  });
  // The port must be known before the routes are built: the issuer and absolute addresses use it.
  const address = await listen(server, opts.port ?? 0, host);
  const url = `http://${urlHost(host)}:${address.port}`;
  // A wildcard address is no place a browser can be sent back to.
  const wildcard = host === '0.0.0.0' || host === '::';
  const publicOrigin = (
    opts.publicOrigin ?? (wildcard ? `http://localhost:${address.port}` : url)
  ).replace(/\/$/, '');

  const stopServer = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  let db: Database.Database | undefined;
  let revocations: Revocations | undefined;
  let built: Built & { handler: http.RequestListener };
  try {
    db = openDatabase(opts.dataDir);
    revocations = Revocations.open(opts.dataDir);
    built = await buildService(server, db, revocations, opts, limits, url, publicOrigin, isProxy);
  } catch (error) {
    db?.close();
    revocations?.close();
    await stopServer();
    throw error;
  }
  const { app, ctx } = built;
  handle = built.handler;
  for (const [request, response] of early.splice(0)) handle(request, response);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      ctx.push.closeAll();
      await app.close();
      await stopServer();
      ctx.db.close();
      revocations.close();
    })();
    return closing;
  };
  return { url, app, db: ctx.db, close };
}
