import type { FastifyInstance } from 'fastify';
import { requireUser } from '../context';
import type { ServiceContext } from '../context';
import { done, ok } from '../http/envelope';
import type { Envelope } from '../http/envelope';
import { ApiError, badRequest, notFound } from '../http/errors';
import {
  fieldsOf,
  idValue,
  jsonArray,
  LONE_SURROGATE,
  oneOf,
  optionalText,
  parseId,
  requiredId,
  requiredText,
  textLength,
} from '../http/fields';
import type { Fields } from '../http/fields';
import { queryLang, queryText } from '../http/query';
import { addressKey } from '../limits/address';
import { TOPICS_AT_ONCE } from '../limits/fairShare';
import { pick, toMap } from '../lang';
import type { StyleOption } from '../store/catalogue';
import { MAX_TOPICS, PUBLIC_SAMPLE_ID, TRACK_TYPES } from '../store/topics';
import type { TopicInput, TopicRecord } from '../store/topics';
import { PUSH_LABELS, PUSH_TYPES } from '../seed/styles';

export interface AddTopicReply {
  code: 0;
  id: number;
}

export interface StylePushData {
  style: StyleOption[];
  push: { value: string; label: string }[];
}

const MAX_SOURCES = 30;
const MAX_TRACKS = 5;
const MAX_TRACK_LENGTH = 40;
const CONTROL = /[\u0000-\u001f\u007f]/;

function readSourceIds(fields: Fields, ctx: ServiceContext): number[] {
  const list = jsonArray(fields, 'source_list');
  if (list === undefined) throw badRequest('source_list is required');
  const parsed = list.map(idValue);
  if (parsed.some((id) => id === undefined)) {
    throw badRequest('source_list must be a JSON array of source ids');
  }
  const ids = [...new Set(parsed as number[])];
  if (ids.length > MAX_SOURCES) throw badRequest(`At most ${MAX_SOURCES} sources can be chosen`);
  const unknown = ctx.catalogue.unknownSources(ids);
  if (unknown.length > 0) throw badRequest(`Unknown source id: ${unknown.join(', ')}`);
  return ids;
}

function readTracks(fields: Fields): string[] {
  const list = jsonArray(fields, 'tracks') ?? [];
  const tracks = list.map((value) => {
    if (typeof value !== 'string') throw badRequest('tracks must be a JSON array of texts');
    const track = value.trim();
    if (track === '' || CONTROL.test(track) || LONE_SURROGATE.test(track)) {
      throw badRequest('A keyword must be a non-empty line of text');
    }
    if (textLength(track) > MAX_TRACK_LENGTH) {
      throw badRequest(`A keyword can be at most ${MAX_TRACK_LENGTH} characters`);
    }
    return track;
  });
  const unique = [...new Set(tracks)];
  if (unique.length > MAX_TRACKS) throw badRequest(`At most ${MAX_TRACKS} keywords are allowed`);
  return unique;
}

function readTopicInput(fields: Fields, ctx: ServiceContext): TopicInput {
  const input: TopicInput = {
    name: requiredText(fields, 'name', { max: 60 }),
    sourceIds: readSourceIds(fields, ctx),
    trackType: oneOf(fields, 'track_type', TRACK_TYPES) ?? 'prompt',
    tracks: readTracks(fields),
    prompt: optionalText(fields, 'prompt', { max: 1000, multiline: true }) ?? '',
  };
  if (input.trackType === 'keyword' && input.tracks.length === 0) {
    throw badRequest('A keyword topic needs at least one keyword');
  }
  return input;
}

export const TOPIC_LIMIT_CODE = 4090;

function topicLimitReached(): ApiError {
  return new ApiError(
    409,
    TOPIC_LIMIT_CODE,
    `An account can hold at most ${MAX_TOPICS} topics; delete one to add another`,
  );
}

export function registerTopicRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const findTopic = (userId: number, id: number) => {
    const row = ctx.topics.find(userId, id);
    if (!row) throw notFound('No such topic');
    return row;
  };

  app.get('/api/user/theme', async (request): Promise<Envelope<TopicRecord[]>> => {
    const user = requireUser(ctx, request);
    const lang = queryLang(request);
    const rows = ctx.topics.listRows(user.id);
    return ok(
      await ctx.guards.heavy.map(addressKey(request.ip), rows, TOPICS_AT_ONCE, (row) =>
        ctx.topics.toRecord(row, lang),
      ),
    );
  });

  app.get('/api/style-push-data', async (request): Promise<Envelope<StylePushData>> => {
    const lang = queryLang(request);
    return ok({
      style: ctx.catalogue.styles(lang),
      push: PUSH_TYPES.map((value) => ({ value, label: pick(toMap(PUSH_LABELS[value]), lang) })),
    });
  });

  app.post('/api/user/addtheme', async (request): Promise<AddTopicReply> => {
    const user = requireUser(ctx, request);
    const fields = fieldsOf(request.body);
    if (fields.id !== undefined && fields.id !== '') {
      const channelId = parseId(fields.id, 'id');
      if (channelId >= PUBLIC_SAMPLE_ID || !ctx.catalogue.channel(channelId, 'en')) {
        throw notFound('No channel with this id');
      }
      // Following a channel again adds nothing, so it is answered even at the limit.
      if (!ctx.topics.find(user.id, channelId)) {
        if (ctx.topics.isFull(user.id)) throw topicLimitReached();
        ctx.topics.follow(user.id, channelId, ctx.now());
        ctx.briefs.forget(user.id);
      }
      return { code: 0, id: channelId };
    }
    const input = readTopicInput(fields, ctx);
    if (ctx.topics.isFull(user.id)) throw topicLimitReached();
    const id = ctx.topics.create(user.id, input, ctx.now());
    ctx.briefs.forget(user.id);
    return { code: 0, id };
  });

  app.post('/api/user/edittheme', async (request) => {
    const user = requireUser(ctx, request);
    const fields = fieldsOf(request.body);
    const id = requiredId(fields, 'id');
    const input = readTopicInput(fields, ctx);
    const row = findTopic(user.id, id);
    if (row.channel_id !== null) throw badRequest('A followed channel cannot be edited');
    ctx.topics.update(row, input);
    ctx.briefs.forget(user.id);
    return done();
  });

  app.delete('/api/user/delete-theme', async (request) => {
    const user = requireUser(ctx, request);
    const id = parseId(queryText(request, 'id'), 'id');
    ctx.topics.remove(findTopic(user.id, id));
    ctx.briefs.forget(user.id);
    return done();
  });

  app.post('/api/user/push-type', async (request) => {
    const user = requireUser(ctx, request);
    const fields = fieldsOf(request.body);
    const id = requiredId(fields, 'id');
    const pushType = oneOf(fields, 'push_type', PUSH_TYPES);
    if (!pushType) throw badRequest('push_type is required');
    ctx.topics.setPushType(findTopic(user.id, id), pushType);
    return done();
  });

  app.post('/api/user/theme-style', async (request) => {
    const user = requireUser(ctx, request);
    const fields = fieldsOf(request.body);
    const id = requiredId(fields, 'id');
    const style = requiredText(fields, 'style', { max: 40 });
    if (!ctx.catalogue.isStyle(style)) throw badRequest('style must be one of the offered styles');
    ctx.topics.setStyle(findTopic(user.id, id), style);
    return done();
  });
}
