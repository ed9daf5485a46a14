import { encodeForm } from '@/lib/formEncode';
import type { FormFields } from '@/lib/formEncode';
import { log } from '@/lib/log';

import { API_BASE_URL, FORM_HEADERS, apiFetch } from './client';
import type { ApiFetchOptions } from './client';
import {
  WireError,
  dataListOfGood,
  isAccepted,
  isRecord,
  isSuccessStatus,
  optionalText,
  readEnvelope,
} from './wire';
import type { Envelope } from './wire';
import { TopicType } from '@/model';
import type {
  PushType,
  SourceId,
  StyleOption,
  StylesAndNotifications,
  TopicId,
  TopicRecord,
  TopicSource,
  Tracking,
} from '@/model';

export interface AddTopicResult {
  success: boolean;
  topicId: TopicId | null;
}

function isIdentifier(value: unknown): value is TopicId {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

function optionalList<T>(
  record: Record<string, unknown>,
  member: string,
  parse: (entry: unknown) => T,
): T[] | undefined {
  const value = record[member];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new WireError(`Reply member ${member} is not a list`);
  return value.map(parse);
}

function parseKeyword(entry: unknown): string {
  if (typeof entry !== 'string') throw new WireError('A topic keyword is not a text');
  return entry;
}

function parseTopicSource(entry: unknown): TopicSource {
  if (!isRecord(entry) || !isIdentifier(entry.source_id)) {
    throw new WireError('A topic source has no source_id');
  }
  return entry as TopicSource;
}

function parseTopic(entry: unknown): TopicRecord {
  if (!isRecord(entry)) throw new WireError('A topic is not a JSON object');
  if (!isIdentifier(entry.id)) throw new WireError('A topic has no id');
  if (typeof entry.name !== 'string') throw new WireError('A topic has no name');
  if (entry.is_official !== TopicType.OFFICIAL && entry.is_official !== TopicType.USER) {
    throw new WireError('A topic has no valid is_official');
  }
  for (const member of ['push_type', 'style', 'track_type', 'prompt']) optionalText(entry, member);
  optionalList(entry, 'tracks', parseKeyword);
  optionalList(entry, 'source_list', parseTopicSource);
  return entry as TopicRecord;
}

function parseStyleOption(entry: unknown): StyleOption {
  if (
    !isRecord(entry) ||
    typeof entry.value !== 'string' ||
    typeof entry.label !== 'string' ||
    typeof entry.color !== 'string'
  ) {
    throw new WireError('A style option lacks value, label or color');
  }
  return entry as StyleOption;
}

function parsePushOption(entry: unknown): Record<string, unknown> {
  if (!isRecord(entry)) throw new WireError('A notification option is not a JSON object');
  return entry;
}

function parseStylesAndNotifications(envelope: Envelope): StylesAndNotifications {
  const data = envelope.data ?? {};
  if (!isRecord(data)) throw new WireError('Reply data is not a JSON object');
  return {
    style: optionalList(data, 'style', parseStyleOption) ?? [],
    push: optionalList(data, 'push', parsePushOption) ?? [],
  };
}

/** The reply's `id`; none when it is missing, empty or 0. */
function createdTopicId(envelope: Envelope): TopicId | null {
  const id = envelope.id;
  if (id === undefined || id === null || id === '' || id === 0) return null;
  if (!isIdentifier(id)) throw new WireError('Reply member id is not an identifier');
  return id;
}

/** Runs one operation; any failure is logged with its line and passed on unchanged. */
async function logged<T>(errorLine: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    log.error(errorLine, error);
    throw error;
  }
}

/** A failed status named with its number and the whole reply body. */
async function statusFailure(prefix: string, response: Response): Promise<Error> {
  return new Error(`${prefix}${response.status} ${await response.text()}`);
}

const query = (value: TopicId | string) => encodeURIComponent(String(value));

function formRequest(fields: FormFields): ApiFetchOptions {
  return { method: 'POST', headers: FORM_HEADERS, body: encodeForm(fields) };
}

/** A change posted as a form: refused by the service means false, not a failure. */
function postChange(
  path: string,
  fields: FormFields,
  lines: { failed: string; response: string; error: string },
): Promise<boolean> {
  return logged(lines.error, async () => {
    const response = await apiFetch(`${API_BASE_URL}${path}`, formRequest(fields));
    if (!isSuccessStatus(response)) throw await statusFailure(lines.failed, response);
    const reply = await readEnvelope(response);
    log.info(lines.response, reply);
    return isAccepted(reply);
  });
}

const jsonList = (values: readonly (string | number)[]) => JSON.stringify(values);

export function fetchGetTopics(lang: string): Promise<TopicRecord[]> {
  return logged('Get topic error:', async () => {
    const search = lang ? `?lang=${query(lang)}` : '';
    const response = await apiFetch(`${API_BASE_URL}/api/user/theme${search}`);
    if (!isSuccessStatus(response)) throw new Error('Network response was not ok');
    const topics = dataListOfGood(await readEnvelope(response), parseTopic, 'Skipped a topic:');
    log.info('Get topic response success', topics.length);
    return topics;
  });
}

export function fetchGetTopicStyleAndNotification(lang: string): Promise<StylesAndNotifications> {
  return logged('Get styles and notification error:', async () => {
    const response = await apiFetch(`${API_BASE_URL}/api/style-push-data?lang=${query(lang)}`);
    if (!isSuccessStatus(response)) throw new Error('Network response was not ok');
    const reply = await readEnvelope(response);
    const options = parseStylesAndNotifications(reply);
    log.info('Get styles and notification response success', JSON.stringify(reply.data ?? null));
    return options;
  });
}

/**
 * With an id, follows that official topic and sends nothing else; without one, creates a topic of
 * the user's own.
 */
export function fetchAddTopic(
  name: string,
  sourceIds: readonly SourceId[] = [],
  tracking: Tracking = {},
  id?: TopicId,
): Promise<AddTopicResult> {
  // An empty id is the featured-channel screen's "no channel chosen": it creates a topic instead.
  const following = id !== undefined && String(id) !== '';
  const fields: FormFields = following
    ? [['id', String(id)]]
    : [
        ['name', name],
        ['source_list', jsonList(sourceIds)],
        ['tracks', jsonList(tracking.tracks ?? [])],
        ['prompt', tracking.prompt ?? ''],
        ['track_type', tracking.track_type ?? 'prompt'],
      ];
  return logged('Add topic error:', async () => {
    const response = await apiFetch(`${API_BASE_URL}/api/user/addtheme`, formRequest(fields));
    if (!isSuccessStatus(response)) throw await statusFailure('Add topic failed: ', response);
    const reply = await readEnvelope(response);
    const topicId = createdTopicId(reply);
    log.info('Add topic response:', reply);
    return { success: isAccepted(reply), topicId };
  });
}

export function fetchEditTopic(
  id: TopicId,
  name: string,
  sourceIds: readonly SourceId[] = [],
  tracking: Tracking = {},
): Promise<boolean> {
  return postChange(
    '/api/user/edittheme',
    [
      ['id', String(id)],
      ['name', name],
      ['source_list', jsonList(sourceIds)],
      ['track_type', tracking.track_type ?? 'prompt'],
      ['tracks', jsonList(tracking.tracks ?? [])],
      ['prompt', tracking.prompt ?? ''],
    ],
    {
      failed: 'Edit topic failed: ',
      response: 'Edit topic response:',
      error: 'Edit topic error:',
    },
  );
}

export function fetchDeleteTopic(id: TopicId): Promise<boolean> {
  return logged('Delete topic error:', async () => {
    const response = await apiFetch(`${API_BASE_URL}/api/user/delete-theme?id=${query(id)}`, {
      method: 'DELETE',
    });
    if (!isSuccessStatus(response)) throw new Error('Network response was not ok');
    const reply = await readEnvelope(response);
    log.info('Delete topic response success');
    return isAccepted(reply);
  });
}

export function fetchEditTopicNotificationType(id: TopicId, pushType: PushType): Promise<boolean> {
  return postChange(
    '/api/user/push-type',
    [
      ['id', String(id)],
      ['push_type', pushType],
    ],
    {
      failed: 'Edit topic notification type failed: ',
      response: 'Edit topic notification type response:',
      error: 'Edit topic notification type error:',
    },
  );
}

export function fetchEditTopicStyle(id: TopicId, style: string): Promise<boolean> {
  return postChange(
    '/api/user/theme-style',
    [
      ['id', String(id)],
      ['style', style],
    ],
    {
      failed: 'Edit topic style failed: ',
      response: 'Edit topic style response:',
      error: 'Edit topic style error:',
    },
  );
}
