import type Database from 'better-sqlite3';
import { pick } from '../lang';
import type { Lang, LocalizedMap } from '../lang';

export interface InterestCategory {
  label: string;
  category: string;
}

export interface ChannelRecord {
  id: number;
  topic_name: string;
  description?: string | null;
  logo: string;
  num: number;
  is_sub: 0 | 1;
}

export interface SourceEntry {
  id: number;
  name: string;
  desc: string;
  logo: string;
}

export interface SourceSubclass {
  subclass_id: number;
  subclass_name: string;
  source_list: SourceEntry[];
}

export interface SourceClass {
  class_id: number;
  class_name: string;
  subclasses: SourceSubclass[];
}

export interface StyleOption {
  value: string;
  label: string;
  color: string;
}

export interface TopicSource {
  source_id: number;
  name: string;
}

interface ChannelRow {
  id: number;
  names: string;
  descriptions: string | null;
  omit_description: number;
  num: number;
  is_sub: number;
  matches?: number;
}

interface PlacementRow {
  class_id: number;
  class_names: string;
  subclass_id: number;
  subclass_names: string | null;
  id: number;
  name: string;
  description: string;
}

const parse = (json: string): LocalizedMap => JSON.parse(json) as LocalizedMap;

export function channelLogo(origin: string, id: number): string {
  return `${origin}/media/channel-logos/${id}.svg`;
}

export function sourceLogo(origin: string, id: number): string {
  return `${origin}/media/source-logos/${id}.svg`;
}

export class CatalogueStore {
  private readonly labelRows;
  private readonly channelRows;
  private readonly channelRowsByLabels;
  private readonly channelById;
  private readonly channelSourceRows;
  private readonly placementRows;
  private readonly sourceTrees = new Map<string, SourceClass[]>();
  private readonly knownSources;
  private readonly styleRows;
  private readonly sourceById;

  constructor(db: Database.Database) {
    this.labelRows = db.prepare<[], { id: number; category: string; names: string }>(
      'SELECT id, category, names FROM interest_labels ORDER BY id',
    );
    const channelColumns = `c.id, c.names, c.descriptions, c.omit_description,
      c.base_num + (SELECT COUNT(*) FROM topics t WHERE t.channel_id = c.id) AS num,
      EXISTS (SELECT 1 FROM topics t WHERE t.channel_id = c.id AND t.user_id = @userId) AS is_sub`;
    this.channelRows = db.prepare<{ userId: number }, ChannelRow>(
      `SELECT ${channelColumns} FROM channels c ORDER BY c.position`,
    );
    this.channelRowsByLabels = db.prepare<{ userId: number; labels: string }, ChannelRow>(
      `SELECT ${channelColumns}, COUNT(*) AS matches
       FROM channels c JOIN channel_labels cl ON cl.channel_id = c.id
       WHERE cl.label_id IN (SELECT value FROM json_each(@labels))
       GROUP BY c.id ORDER BY matches DESC, num DESC, c.position`,
    );
    this.channelById = db.prepare<[number], { id: number; names: string; color: string }>(
      'SELECT id, names, color FROM channels WHERE id = ?',
    );
    this.channelSourceRows = db.prepare<[number], TopicSource>(
      `SELECT s.id AS source_id, s.name FROM channel_sources cs JOIN sources s ON s.id = cs.source_id
       WHERE cs.channel_id = ? ORDER BY cs.position`,
    );
    this.placementRows = db.prepare<[], PlacementRow>(
      `SELECT p.class_id, c.names AS class_names, p.subclass_id, sc.names AS subclass_names,
         s.id, s.name, s.description
       FROM source_placements p
       JOIN source_classes c ON c.id = p.class_id
       JOIN sources s ON s.id = p.source_id
       LEFT JOIN source_subclasses sc ON sc.id = p.subclass_id
       ORDER BY c.position, COALESCE(sc.position, -1), p.position`,
    );
    this.knownSources = db.prepare<[string], { id: number }>(
      'SELECT id FROM sources WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.styleRows = db.prepare<[], { value: string; color: string; labels: string }>(
      'SELECT value, color, labels FROM styles ORDER BY position',
    );
    this.sourceById = db.prepare<[number], { id: number; name: string; color: string }>(
      'SELECT id, name, color FROM sources WHERE id = ?',
    );
  }

  interestCategories(lang: Lang): InterestCategory[] {
    return this.labelRows
      .all()
      .map((row) => ({ label: pick(parse(row.names), lang), category: row.category }));
  }

  channels(lang: Lang, origin: string, userId: number | undefined): ChannelRecord[] {
    return this.channelRows
      .all({ userId: userId ?? 0 })
      .map((row) => this.toChannel(row, lang, origin));
  }

  /** Channels tagged with any of the labels, which may be written in any of the languages. */
  channelsByLabels(
    labels: readonly string[],
    lang: Lang,
    origin: string,
    userId: number | undefined,
  ): ChannelRecord[] {
    const wanted = new Set(labels.map((label) => label.trim().toLocaleLowerCase()));
    const labelIds = this.labelRows
      .all()
      .filter((row) =>
        Object.values(parse(row.names)).some((name) => wanted.has(name.toLocaleLowerCase())),
      )
      .map((row) => row.id);
    if (labelIds.length === 0) return [];
    return this.channelRowsByLabels
      .all({ userId: userId ?? 0, labels: JSON.stringify(labelIds) })
      .map((row) => this.toChannel(row, lang, origin));
  }

  channel(id: number, lang: Lang): { id: number; name: string } | undefined {
    const row = this.channelById.get(id);
    return row ? { id: row.id, name: pick(parse(row.names), lang) } : undefined;
  }

  channelBadge(id: number): { name: string; color: string } | undefined {
    const row = this.channelById.get(id);
    return row ? { name: pick(parse(row.names), 'en'), color: row.color } : undefined;
  }

  channelSources(channelId: number): TopicSource[] {
    return this.channelSourceRows.all(channelId);
  }

  /** The source tree never changes once seeded: each language's is built once. */
  sourceTree(lang: Lang, origin: string): SourceClass[] {
    const key = `${lang} ${origin}`;
    let tree = this.sourceTrees.get(key);
    if (!tree) {
      tree = this.buildSourceTree(lang, origin);
      this.sourceTrees.set(key, tree);
    }
    return tree;
  }

  private buildSourceTree(lang: Lang, origin: string): SourceClass[] {
    const classes: SourceClass[] = [];
    for (const row of this.placementRows.all()) {
      let feedClass = classes[classes.length - 1];
      if (!feedClass || feedClass.class_id !== row.class_id) {
        feedClass = {
          class_id: row.class_id,
          class_name: pick(parse(row.class_names), lang),
          subclasses: [],
        };
        classes.push(feedClass);
      }
      let subclass = feedClass.subclasses[feedClass.subclasses.length - 1];
      if (!subclass || subclass.subclass_id !== row.subclass_id) {
        subclass = {
          subclass_id: row.subclass_id,
          subclass_name: row.subclass_names ? pick(parse(row.subclass_names), lang) : '',
          source_list: [],
        };
        feedClass.subclasses.push(subclass);
      }
      subclass.source_list.push({
        id: row.id,
        name: row.name,
        desc: row.description,
        logo: sourceLogo(origin, row.id),
      });
    }
    return classes;
  }

  /** The ids among `ids` that name no source. */
  unknownSources(ids: readonly number[]): number[] {
    const known = new Set(this.knownSources.all(JSON.stringify(ids)).map((row) => row.id));
    return ids.filter((id) => !known.has(id));
  }

  source(id: number): { id: number; name: string; color: string } | undefined {
    return this.sourceById.get(id);
  }

  styles(lang: Lang): StyleOption[] {
    return this.styleRows
      .all()
      .map((row) => ({ value: row.value, label: pick(parse(row.labels), lang), color: row.color }));
  }

  isStyle(value: string): boolean {
    return this.styleRows.all().some((row) => row.value === value);
  }

  private toChannel(row: ChannelRow, lang: Lang, origin: string): ChannelRecord {
    const record: ChannelRecord = {
      id: row.id,
      topic_name: pick(parse(row.names), lang),
      logo: channelLogo(origin, row.id),
      num: row.num,
      is_sub: row.is_sub ? 1 : 0,
    };
    if (!row.omit_description) {
      record.description = row.descriptions === null ? null : pick(parse(row.descriptions), lang);
    }
    return record;
  }
}
