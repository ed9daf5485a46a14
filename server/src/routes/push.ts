import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../context';
import type { ServiceContext } from '../context';
import { ok } from '../http/envelope';
import { ApiError, notFound } from '../http/errors';
import { fieldsOf, requiredId } from '../http/fields';
import { queryText } from '../http/query';
import { resolveLang } from '../lang';
import type { PushNotification } from '../push/hub';
import { publicId } from '../store/topics';
import { pageTexts } from '../pages/texts';

const HEARTBEAT_MS = 25_000;

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/dev/push/register', async () => ok({ token: ctx.push.register(ctx.now()) }));

  app.get('/dev/push/stream', async (request, reply) => {
    const token = queryText(request, 'token') ?? '';
    if (!token || !ctx.push.isRegistered(token)) throw notFound('Unknown push token');
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let sequence = 0;
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const stop = ctx.push.listen(
      token,
      (notification) => {
        sequence += 1;
        res.write(
          `id: ${sequence}\nevent: notification\ndata: ${JSON.stringify(notification)}\n\n`,
        );
      },
      () => res.end(),
    );
    res.on('close', () => {
      clearInterval(heartbeat);
      stop();
    });
  });

  app.post('/dev/push/send', async (request) => {
    const topicId = requiredId(fieldsOf(request.body), 'topicId');
    const caller = sessionUser(ctx, request);
    const rows = caller
      ? [ctx.topics.find(caller.id, topicId)].filter((row) => row !== undefined)
      : ctx.topics.recipients(topicId);
    if (rows.length === 0) throw notFound('No such topic');
    const active = rows.filter((row) => row.push_type !== 'off');
    if (active.length === 0) {
      throw new ApiError(409, 409, 'Notifications are off for this topic; nothing was sent');
    }
    let sent = 0;
    for (const row of active) {
      const owner = ctx.users.byUserId(row.user_id);
      if (!owner?.push_token_hash) continue;
      const lang = resolveLang(owner.lang);
      const record = ctx.topics.toRecord(row, lang);
      const latest = ctx.news.find(ctx.topics.sourceIdsOf(row), { min: 0, max: 24 * 60 }, 1)[0];
      const notification: PushNotification = {
        title: record.name,
        body: latest ? latest.title : pageTexts(lang).pushBody,
        data: { topicId: String(publicId(row)) },
      };
      ctx.push.deliver(owner.push_token_hash, notification);
      sent += 1;
    }
    if (sent === 0) {
      throw new ApiError(
        409,
        409,
        'The topic’s owner signed in without a push token; nothing was sent',
      );
    }
    return ok({ sent });
  });
}
