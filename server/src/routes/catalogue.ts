import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../context';
import type { ServiceContext } from '../context';
import { ok } from '../http/envelope';
import type { Envelope } from '../http/envelope';
import { badRequest } from '../http/errors';
import { textLength } from '../http/fields';
import { queryLang } from '../http/query';
import { decodeComponent, rawQueryValue } from '../http/rawQuery';
import type { ChannelRecord, InterestCategory, SourceClass } from '../store/catalogue';

const MAX_LABELS = 20;

/** `class=Tech,World%20News`: split on the plain commas first, then decode each label. */
function readLabels(url: string): string[] {
  const raw = rawQueryValue(url, 'class');
  if (raw === undefined || raw === '') throw badRequest('class is required');
  const labels = raw.split(',').map((part) => {
    const label = decodeComponent(part);
    if (label === undefined) throw badRequest('class holds a broken percent escape');
    return label.trim();
  });
  if (labels.length > MAX_LABELS) throw badRequest(`At most ${MAX_LABELS} labels can be asked for`);
  if (labels.some((label) => label === '' || textLength(label) > 100)) {
    throw badRequest('class must be a list of non-empty labels');
  }
  return labels;
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/official-topic', async (request): Promise<Envelope<ChannelRecord[]>> => {
    const user = sessionUser(ctx, request);
    return ok(ctx.catalogue.channels(queryLang(request), ctx.publicOrigin, user?.id));
  });

  app.get('/api/topic-info', async (request): Promise<Envelope<ChannelRecord[]>> => {
    const labels = readLabels(request.url);
    const user = sessionUser(ctx, request);
    return ok(
      ctx.catalogue.channelsByLabels(labels, queryLang(request), ctx.publicOrigin, user?.id),
    );
  });

  app.get('/api/topic-class', async (request): Promise<Envelope<InterestCategory[]>> =>
    ok(ctx.catalogue.interestCategories(queryLang(request))),
  );

  app.get('/api/sourcelist', async (request): Promise<Envelope<SourceClass[]>> =>
    ok(ctx.catalogue.sourceTree(queryLang(request), ctx.publicOrigin)),
  );
}
