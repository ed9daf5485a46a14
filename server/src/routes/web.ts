import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { webFileCaching } from '../http/transfer';

const SERVICE_PATHS = ['/api/', '/idp/', '/dev/', '/media/', '/page-assets/'];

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

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVICE_PATHS.some((prefix) => pathname.startsWith(prefix));
}

/** Serves the built web client, with its index for every other GET path (client-side routes). */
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
  app.setNotFoundHandler((request, reply) => {
    if (
      hasClient &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(request.url)
    ) {
      return withShellHeaders(reply, csp)
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: 'Not found' });
  });
}
