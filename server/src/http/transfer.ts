import crypto from 'node:crypto';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Files whose name carries a hash of their content: a changed file gets a new name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What a browser may keep of a file of the built client: hashed files for good, others checked. */
export function webFileCaching(filePath: string): string {
  return HASHED_NAME.test(filePath) ? IMMUTABLE : 'no-cache';
}

/** Replies that a browser keeps but asks about each time: they are answered by their tag. */
const REVALIDATED = new Set(['no-cache', 'private, no-cache']);

/** A small reply is not worth the time and the headers of compressing it. */
const THRESHOLD_BYTES = 1024;

function weakTag(payload: string | Buffer): string {
  return `W/"${crypto.createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
}

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((value) => value.trim().replace(/^W\//, ''))
    .some((value) => value === '*' || value === tag.replace(/^W\//, ''));
}

/**
 * Replies in the encoding the client accepts (brotli, then gzip), and lets a client that holds a
 * page still fresh to the byte revalidate it: every "no-cache" reply built in memory (a private one,
 * such as an avatar, too) carries an ETag and is answered 304 when it has not changed. Files of the
 * built client are served by the static plugin, which compresses nothing on the fly: the build
 * leaves .br and .gz files beside them.
 */
export async function registerTransfer(app: FastifyInstance): Promise<void> {
  // Added before the compression's own hook, so that the tag is taken of the plain body.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 200 || !REVALIDATED.has(String(reply.getHeader('Cache-Control')))) {
      return payload;
    }
    if (reply.hasHeader('ETag')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = weakTag(payload);
    // A cache keeps one copy per encoding, whichever this client asked for.
    reply.header('ETag', tag).header('Vary', 'accept-encoding');
    if (!matches(request.headers['if-none-match'], tag)) return payload;
    reply.code(304);
    reply.removeHeader('Content-Type');
    reply.removeHeader('Content-Length');
    return '';
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD_BYTES,
  });
}
