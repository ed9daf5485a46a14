import type Database from 'better-sqlite3';
import type { Lang } from '../lang';
import type { CatalogueStore, TopicSource } from './catalogue';

export const TRACK_TYPES = ['prompt', 'keyword'] as const;
export type TrackType = (typeof TRACK_TYPES)[number];

/** Ids below this one are channels; the brief's public sample uses it; own topics lie above. */
export const PUBLIC_SAMPLE_ID = 100000;

/** Topics one account may hold, followed channels included; far above what a reader keeps. */
export const MAX_TOPICS = 200;

export interface TopicRecord {
  id: number;
  name: string;
  is_official: 0 | 1;
  push_type: string;
  style: string;
  track_type: string;
  tracks: string[];
  prompt: string;
  source_list: TopicSource[];
}

export interface TopicInput {
  name: string;
  sourceIds: number[];
  trackType: TrackType;
  tracks: string[];
  prompt: string;
}

export interface TopicRow {
  id: number;
  user_id: number;
  channel_id: number | null;
  name: string;
  track_type: string;
  tracks: string;
  prompt: string;
  push_type: string;
  style: string;
}

/** The id the client knows a topic by: the channel's id for a followed channel. */
export function publicId(row: TopicRow): number {
  return row.channel_id ?? row.id;
}

export class TopicStore {
  private readonly rowsOfUser;
  private readonly countOfUser;
  private readonly ownRow;
  private readonly followRow;
  private readonly ownSources;
  private readonly insertFollow;
  private readonly insertOwn;
  private readonly updateOwn;
  private readonly deleteSources;
  private readonly insertSource;
  private readonly deleteRow;
  private readonly updatePush;
  private readonly updateStyle;

  constructor(
    private readonly db: Database.Database,
    private readonly catalogue: CatalogueStore,
  ) {
    // Bounded whatever an account holds, so that no list or brief grows with it.
    this.rowsOfUser = db.prepare<[number, number], TopicRow>(
      'SELECT * FROM topics WHERE user_id = ? ORDER BY id LIMIT ?',
    );
    this.countOfUser = db.prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM topics WHERE user_id = ?',
    );
    this.ownRow = db.prepare<[number, number], TopicRow>(
      'SELECT * FROM topics WHERE user_id = ? AND id = ? AND channel_id IS NULL',
    );
    this.followRow = db.prepare<[number, number], TopicRow>(
      'SELECT * FROM topics WHERE user_id = ? AND channel_id = ?',
    );
    this.ownSources = db.prepare<[number], TopicSource>(
      `SELECT s.id AS source_id, s.name FROM topic_sources ts JOIN sources s ON s.id = ts.source_id
       WHERE ts.topic_id = ? ORDER BY ts.position`,
    );
    this.insertFollow = db.prepare(
      'INSERT OR IGNORE INTO topics (user_id, channel_id, created_at) VALUES (?, ?, ?)',
    );
    this.insertOwn = db.prepare(
      `INSERT INTO topics (user_id, name, track_type, tracks, prompt, created_at)
       VALUES (@userId, @name, @trackType, @tracks, @prompt, @now)`,
    );
    this.updateOwn = db.prepare(
      `UPDATE topics SET name = @name, track_type = @trackType, tracks = @tracks, prompt = @prompt
       WHERE id = @id AND channel_id IS NULL`,
    );
    this.deleteSources = db.prepare('DELETE FROM topic_sources WHERE topic_id = ?');
    this.insertSource = db.prepare(
      'INSERT INTO topic_sources (topic_id, source_id, position) VALUES (?, ?, ?)',
    );
    this.deleteRow = db.prepare('DELETE FROM topics WHERE id = ?');
    this.updatePush = db.prepare('UPDATE topics SET push_type = ? WHERE id = ?');
    this.updateStyle = db.prepare('UPDATE topics SET style = ? WHERE id = ?');
  }

  listRows(userId: number): TopicRow[] {
    return this.rowsOfUser.all(userId, MAX_TOPICS);
  }

  isFull(userId: number): boolean {
    return (this.countOfUser.get(userId)?.count ?? 0) >= MAX_TOPICS;
  }

  /** The user's topic by the id the client knows; another user's topic is never found. */
  find(userId: number, id: number): TopicRow | undefined {
    return id < PUBLIC_SAMPLE_ID ? this.followRow.get(userId, id) : this.ownRow.get(userId, id);
  }

  follow(userId: number, channelId: number, now: number): void {
    this.insertFollow.run(userId, channelId, now);
  }

  create(userId: number, input: TopicInput, now: number): number {
    return this.db.transaction(() => {
      const result = this.insertOwn.run({ userId, ...this.columns(input), now });
      const id = Number(result.lastInsertRowid);
      this.writeSources(id, input.sourceIds);
      return id;
    })();
  }

  update(row: TopicRow, input: TopicInput): void {
    this.db.transaction(() => {
      this.updateOwn.run({ id: row.id, ...this.columns(input) });
      this.deleteSources.run(row.id);
      this.writeSources(row.id, input.sourceIds);
    })();
  }

  remove(row: TopicRow): void {
    this.deleteRow.run(row.id);
  }

  setPushType(row: TopicRow, pushType: string): void {
    this.updatePush.run(pushType, row.id);
  }

  setStyle(row: TopicRow, style: string): void {
    this.updateStyle.run(style, row.id);
  }

  sourceIdsOf(row: TopicRow): number[] {
    const sources =
      row.channel_id === null
        ? this.ownSources.all(row.id)
        : this.catalogue.channelSources(row.channel_id);
    return sources.map((source) => source.source_id);
  }

  toRecord(row: TopicRow, lang: Lang): TopicRecord {
    const official = row.channel_id !== null;
    return {
      id: publicId(row),
      name: official
        ? (this.catalogue.channel(row.channel_id as number, lang)?.name ?? '')
        : row.name,
      is_official: official ? 1 : 0,
      push_type: row.push_type,
      style: row.style,
      track_type: row.track_type,
      tracks: JSON.parse(row.tracks) as string[],
      prompt: row.prompt,
      source_list: official
        ? this.catalogue.channelSources(row.channel_id as number)
        : this.ownSources.all(row.id),
    };
  }

  private columns(input: TopicInput) {
    return {
      name: input.name,
      trackType: input.trackType,
      tracks: JSON.stringify(input.tracks),
      prompt: input.prompt,
    };
  }

  private writeSources(topicId: number, sourceIds: readonly number[]): void {
    sourceIds.forEach((sourceId, position) => this.insertSource.run(topicId, sourceId, position));
  }
}
