import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const SERVICE_PATHS = ['/api/', '/idp/', '/dev/', '/media/', '/page-assets/'];

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVICE_PATHS.some((prefix) => pathname.startsWith(prefix));
}

/** Serves the built web client, with its index for every other GET path (client-side routes). */
export async function registerWebClient(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  const hasClient = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    if (
      hasClient &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(request.url)
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: 'Not found' });
  });
}
