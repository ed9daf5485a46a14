import type { FastifyInstance } from 'fastify';
import { requireUser } from '../context';
import type { ServiceContext } from '../context';
import { agesOfDay, parseDate, toNewsItem } from '../content/items';
import type { NewsItem } from '../content/items';
import { rankForTopic } from '../content/rank';
import { ok } from '../http/envelope';
import type { Envelope } from '../http/envelope';
import { badRequest, notFound } from '../http/errors';
import { parseId } from '../http/fields';
import { queryLang, queryOffset, queryText } from '../http/query';
import type { Lang } from '../lang';
import { addressKey } from '../limits/address';
import { TOPICS_AT_ONCE } from '../limits/fairShare';
import { contentAnchor } from '../store/news';
import type { NewsRow } from '../store/news';
import { PUBLIC_SAMPLE_ID } from '../store/topics';
import type { TopicRow } from '../store/topics';

export interface TopicContent {
  id: number;
  name: string;
  style: string;
  generated_at: string;
  items: NewsItem[];
}

export interface BriefSection {
  topic_id: number;
  topic_name: string;
  items: NewsItem[];
}

export interface BriefContent {
  date: string;
  sample: boolean;
  generated_at: string;
  sections: BriefSection[];
}

const WEEK_MINUTES = 7 * 24 * 60;
const TOPIC_ITEMS = 20;
const CANDIDATES = 300;
const SAMPLE_CHANNELS = [1, 5, 9, 20];
const SAMPLE_ITEMS = 4;
const BRIEF_ITEMS_PER_TOPIC = 6;
const BRIEF_ITEMS_OF_ONE_TOPIC = 30;

type Ages = { min: number; max: number };

export function registerContentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const present = (rows: NewsRow[]) =>
    rows.map((row) => toNewsItem(row, ctx.now(), ctx.publicOrigin));

  // A channel reads its sources newest first; an own topic puts what matches its words first.
  const itemsOf = (row: TopicRow, ages: Ages, limit: number): NewsItem[] => {
    const sourceIds = ctx.topics.sourceIdsOf(row);
    if (row.channel_id !== null) return present(ctx.news.find(sourceIds, ages, limit));
    const tracking = {
      track_type: row.track_type,
      tracks: JSON.parse(row.tracks) as string[],
      prompt: row.prompt,
    };
    return present(rankForTopic(ctx.news.find(sourceIds, ages, CANDIDATES), tracking, limit));
  };

  const sampleSection = (channelId: number, ages: Ages | undefined, lang: Lang): BriefSection => {
    const sourceIds = ctx.catalogue.channelSources(channelId).map((source) => source.source_id);
    return {
      topic_id: channelId,
      topic_name: ctx.catalogue.channel(channelId, lang)?.name ?? '',
      items: ages ? present(ctx.news.find(sourceIds, ages, SAMPLE_ITEMS)) : [],
    };
  };

  const generatedAt = () => new Date(contentAnchor(ctx.now())).toISOString();

  app.get('/api/topic-content', async (request): Promise<Envelope<TopicContent>> => {
    const user = requireUser(ctx, request);
    const id = parseId(queryText(request, 'topicId'), 'topicId');
    const lang = queryLang(request);
    return ctx.guards.heavy.run(addressKey(request.ip), () => {
      const row = ctx.topics.find(user.id, id);
      if (!row) throw notFound('No such topic');
      const record = ctx.topics.toRecord(row, lang);
      return ok({
        id: record.id,
        name: record.name,
        style: record.style,
        generated_at: generatedAt(),
        items: itemsOf(row, { min: 0, max: WEEK_MINUTES }, TOPIC_ITEMS),
      });
    });
  });

  app.get('/api/brief', async (request): Promise<Envelope<BriefContent>> => {
    const dateText = queryText(request, 'date') ?? '';
    const date = parseDate(dateText);
    if (!date) throw badRequest('date must be a calendar date written yyyy-MM-dd');
    const offset = queryOffset(request);
    const topicText = queryText(request, 'topicId') ?? 'all';
    const lang: Lang = queryLang(request);
    const ages = agesOfDay(date, offset, ctx.now());
    const sample = topicText === String(PUBLIC_SAMPLE_ID);
    const address = addressKey(request.ip);
    const section = (row: TopicRow, limit: number): BriefSection => {
      const record = ctx.topics.toRecord(row, lang);
      return {
        topic_id: record.id,
        topic_name: record.name,
        items: ages ? itemsOf(row, ages, limit) : [],
      };
    };
    const reply = (sections: BriefSection[]) =>
      ok({ date: dateText, sample, generated_at: generatedAt(), sections });
    if (sample) {
      return ctx.guards.heavy.run(address, () =>
        reply(SAMPLE_CHANNELS.map((id) => sampleSection(id, ages, lang))),
      );
    }
    const user = requireUser(ctx, request);
    const topicId = topicText === 'all' ? undefined : parseId(topicText, 'topicId');
    // The same brief reads the same until the hour's content changes or the topics do.
    const key = [user.id, dateText, offset, lang, topicText, contentAnchor(ctx.now())].join(' ');
    const cached = ctx.briefs.get(key);
    if (cached) return cached;
    const mark = ctx.briefs.mark();
    const made = await ctx.guards.reads.run(String(user.id), async () => {
      if (topicId !== undefined) {
        return ctx.guards.heavy.run(address, () => {
          const row = ctx.topics.find(user.id, topicId);
          if (!row) throw notFound('No such topic');
          return reply([section(row, BRIEF_ITEMS_OF_ONE_TOPIC)]);
        });
      }
      // A large brief is worked a few topics at a time, others' requests answered between them.
      const sections = await ctx.guards.heavy.map(
        address,
        ctx.topics.listRows(user.id),
        TOPICS_AT_ONCE,
        (row) => section(row, BRIEF_ITEMS_PER_TOPIC),
      );
      return reply(sections);
    });
    const stories = (made.data?.sections ?? []).reduce((sum, { items }) => sum + items.length, 1);
    ctx.briefs.set(key, user.id, made, stories, mark);
    return made;
  });
}
