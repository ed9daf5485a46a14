import type { FastifyInstance } from 'fastify';
import { requireUser } from '../context';
import type { ServiceContext } from '../context';
import { ok } from '../http/envelope';
import { ApiError, notFound, RetryLater } from '../http/errors';
import { fieldsOf, requiredId } from '../http/fields';
import { queryText } from '../http/query';
import { resolveLang } from '../lang';
import { addressKey } from '../limits/address';
import type { PushNotification } from '../push/hub';
import { publicId } from '../store/topics';
import { pageTexts } from '../pages/texts';

const HEARTBEAT_MS = 25_000;
const RECONNECT_MS = 3_000;

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/dev/push/register', async (request) => {
    const registration = ctx.push.register(ctx.now(), addressKey(request.ip));
    if ('token' in registration) return ok(registration);
    throw registration.refused === 'address'
      ? new ApiError(429, 429, 'Too many push registrations from this address; try again later')
      : new ApiError(503, 503, 'The push service holds too many registrations; try again later');
  });

  app.get('/dev/push/stream', async (request, reply) => {
    const token = queryText(request, 'token') ?? '';
    const secret = queryText(request, 'secret') ?? '';
    if (!token || !secret || !ctx.push.use(token, secret, ctx.now())) {
      throw notFound('Unknown push token');
    }
    const res = reply.raw;
    let sequence = 0;
    const stop = ctx.push.listen(
      token,
      addressKey(request.ip),
      (notification) => {
        sequence += 1;
        res.write(
          `id: ${sequence}\nevent: notification\ndata: ${JSON.stringify(notification)}\n\n`,
        );
      },
      (replaced) => {
        // A replaced stream tells its page to stay closed, so that two pages do not take turns.
        if (replaced) res.write('event: replaced\ndata: {}\n\n');
        res.end();
      },
    );
    if (!stop) {
      throw new RetryLater(429, 'Too many push streams from this address; try again later', 60);
    }
    reply.hijack();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(`retry: ${RECONNECT_MS}\n: connected\n\n`);
    ctx.push.flush(token);
    // The stream is idle between notifications: its heartbeat, not the socket's idle limit, tells
    // whether the browser still reads it. What it sent a beat ago still unsent means it does not.
    res.socket?.setTimeout(0);
    const heartbeat = setInterval(() => {
      if (res.writableLength > 0) res.destroy();
      else res.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    // A stream ends after its lifetime, so no socket is held for good; the browser reconnects.
    const lifetime = setTimeout(() => res.end(), ctx.limits.pushStreamLifetimeMs);
    res.on('close', () => {
      clearInterval(heartbeat);
      clearTimeout(lifetime);
      stop();
    });
  });

  // Only for the caller's own topics and followed channels; every other id is answered alike.
  app.post('/dev/push/send', async (request) => {
    const caller = requireUser(ctx, request);
    const topicId = requiredId(fieldsOf(request.body), 'topicId');
    const row = ctx.topics.find(caller.id, topicId);
    if (!row) throw notFound('No such topic');
    if (row.push_type === 'off') {
      throw new ApiError(409, 409, 'Notifications are off for this topic; nothing was sent');
    }
    // A registration that expired can no longer be delivered to.
    if (!caller.push_token_hash || !ctx.push.isRegistered(caller.push_token_hash)) {
      throw new ApiError(409, 409, 'This account signed in without a push token; nothing was sent');
    }
    const lang = resolveLang(caller.lang);
    const latest = ctx.news.find(ctx.topics.sourceIdsOf(row), { min: 0, max: 24 * 60 }, 1)[0];
    const notification: PushNotification = {
      title: ctx.topics.toRecord(row, lang).name,
      body: latest ? latest.title : pageTexts(lang).pushBody,
      data: { topicId: String(publicId(row)) },
    };
    ctx.push.deliver(caller.push_token_hash, notification);
    return ok({ sent: 1 });
  });
}
