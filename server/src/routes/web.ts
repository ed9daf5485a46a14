import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appPathPattern } from '../../../scripts/appRoutes.mjs';
import { webFileCaching } from '../http/transfer';

function shellHeaders(csp: string): [string, string][] {
  return [
    ['Content-Security-Policy', csp],
    ['X-Frame-Options', 'SAMEORIGIN'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ];
}

function withShellHeaders(reply: FastifyReply, csp: string): FastifyReply {
  for (const [name, value] of shellHeaders(csp)) reply.header(name, value);
  return reply;
}

// Beside the build, the client's routes as its build script read them from its route files.
const ROUTES_FILE = '.app-routes.json';

interface AppRoutes {
  routes: string[];
  folders: string[];
}

function isAppRoutes(value: unknown): value is AppRoutes {
  const list = (item: unknown) =>
    Array.isArray(item) && item.every((entry) => typeof entry === 'string');
  return (
    typeof value === 'object' &&
    value !== null &&
    list((value as AppRoutes).routes) &&
    list((value as AppRoutes).folders)
  );
}

/** Whether the client's index answers a path, by the route list beside the build. */
function appPathMatcher(root: string): (pathname: string) => boolean {
  const file = path.join(root, ROUTES_FILE);
  // A client built without the list (another app's build) is answered at its root only.
  const parsed: unknown = fs.existsSync(file)
    ? JSON.parse(fs.readFileSync(file, 'utf8'))
    : { routes: ['/'], folders: [] };
  if (!isAppRoutes(parsed)) throw new Error(`${ROUTES_FILE} does not list routes and folders`);
  const matcher = appPathPattern(parsed);
  return (pathname) => matcher.test(pathname);
}

/**
 * Serves the built web client, with its index for the client's own routes; every other unknown
 * path is a 404, so a page that links to a missing address of this origin shows no copy of the app.
 */
export async function registerWebClient(
  app: FastifyInstance,
  webRoot: string | undefined,
  csp: string,
): Promise<void> {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  const hasClient = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The build leaves a .br and a .gz beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, sentPath) => {
        const filePath = sentPath.replace(/\.(br|gz)$/, '');
        response.setHeader('Cache-Control', webFileCaching(filePath));
        response.setHeader('Vary', 'accept-encoding');
        if (filePath.endsWith('.html')) {
          for (const [name, value] of shellHeaders(csp)) response.setHeader(name, value);
        }
      },
    });
  }
  const isAppPath = root !== undefined && hasClient ? appPathMatcher(root) : () => false;
  app.setNotFoundHandler((request, reply) => {
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppPath(request.url.split('?')[0])
    ) {
      return withShellHeaders(reply, csp)
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: 'Not found' });
  });
}
