/*
 * Fills a database once with interest labels, styles, sources and channels, all in one
 * transaction. The sources go in before the channels, because seeding them yields a map from
 * subclass to its sources, and the channels take theirs from that map. Source ids and positions
 * are counted here, following the order of the imported lists. A row in `meta`, written last,
 * marks the work as finished.
 */
import type Database from 'better-sqlite3';
import { LANGS, toMap } from '../lang';
import { CHANNELS } from '../seed/channels';
import { FEED_CLASSES, OUTLETS, SHARED_PLACEMENT } from '../seed/feeds';
import { INTEREST_LABELS } from '../seed/labels';
import { makeNews } from '../seed/news';
import { createRandom } from '../seed/random';
import { STYLES } from '../seed/styles';

/**
 * Counts the whole catalogue, regular sources included: extra ones are added until the ids reach
 * this number.
 */
export const LARGE_CATALOGUE_SIZE = 10_000;
const NEWS_PER_SOURCE = 6;
const SOURCE_COLORS = [
  '#2563eb',
  '#16a34a',
  '#dc2626',
  '#9333ea',
  '#ea580c',
  '#0891b2',
  '#ca8a04',
  '#be185d',
];

interface PlacedSource {
  id: number;
  subjects: readonly string[];
}

export function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/** Fills a fresh database with the catalogue; a seeded database is left as it is. */
export function seedDatabase(
  db: Database.Database,
  opts: { largeCatalogue: boolean; now: number },
): void {
  if (isSeeded(db)) return;
  // A failure in any step rolls back the whole run, so a later call finds no marker and can seed
  // again from nothing.
  db.transaction(() => {
    const random = createRandom(20240611);
    seedLabels(db);
    seedStyles(db);
    const bySubclass = seedSources(db, random, opts.largeCatalogue);
    seedChannels(db, bySubclass);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(opts.now));
  })();
}

function seedLabels(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO interest_labels (id, category, names) VALUES (?, ?, ?)');
  for (const label of INTEREST_LABELS) {
    insert.run(label.id, label.category, JSON.stringify(toMap(label.names)));
  }
}

function seedStyles(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO styles (value, position, color, labels) VALUES (?, ?, ?, ?)',
  );
  STYLES.forEach((style, position) => {
    insert.run(style.value, position, style.color, JSON.stringify(toMap(style.labels)));
  });
}

function seedSources(
  db: Database.Database,
  random: () => number,
  large: boolean,
): Map<number, PlacedSource[]> {
  const insertClass = db.prepare(
    'INSERT INTO source_classes (id, names, position) VALUES (?, ?, ?)',
  );
  const insertSubclass = db.prepare(
    'INSERT INTO source_subclasses (id, class_id, names, position) VALUES (?, ?, ?, ?)',
  );
  const insertSource = db.prepare(
    'INSERT INTO sources (id, name, description, color) VALUES (?, ?, ?, ?)',
  );
  const insertPlacement = db.prepare(
    'INSERT INTO source_placements (source_id, class_id, subclass_id, position) VALUES (?, ?, ?, ?)',
  );
  const insertNews = db.prepare(
    'INSERT INTO news_items (source_id, title, summary, points, age_minutes) VALUES (?, ?, ?, ?, ?)',
  );

  let nextId = 1;
  const bySubclass = new Map<number, PlacedSource[]>();
  const positions = new Map<string, number>();
  // Positions count from 0 within each pair of class and subclass: the first two sources under
  // `3:0` get 0 and 1, and the first under `3:7` gets 0 again.
  const place = (sourceId: number, classId: number, subclassId: number): void => {
    const key = `${classId}:${subclassId}`;
    const position = positions.get(key) ?? 0;
    insertPlacement.run(sourceId, classId, subclassId, position);
    positions.set(key, position + 1);
  };
  const addSource = (
    name: string,
    topic: string,
    classId: number,
    subclassId: number,
    subjects: readonly string[],
    withNews: boolean,
  ): void => {
    const id = nextId++;
    insertSource.run(
      id,
      name,
      `${name} covers ${topic} news.`,
      SOURCE_COLORS[id % SOURCE_COLORS.length],
    );
    place(id, classId, subclassId);
    // Subclass 0 stands for the class as a whole. Such a source stays out of the map, so no
    // channel can pick it.
    if (subclassId !== 0) {
      const list = bySubclass.get(subclassId) ?? [];
      list.push({ id, subjects });
      bySubclass.set(subclassId, list);
    }
    if (withNews) {
      for (const item of makeNews(random, subjects, name, NEWS_PER_SOURCE)) {
        insertNews.run(id, item.title, item.summary, JSON.stringify(item.points), item.ageMinutes);
      }
    }
  };

  let outletOffset = 0;
  FEED_CLASSES.forEach((feedClass, classPosition) => {
    insertClass.run(feedClass.id, JSON.stringify(toMap(feedClass.names)), classPosition);
    const classSubjects = feedClass.subclasses.flatMap((sub) => sub.subjects);
    feedClass.general.forEach((name) => {
      addSource(name, feedClass.names[0].toLowerCase(), feedClass.id, 0, classSubjects, true);
    });
    feedClass.subclasses.forEach((sub, subPosition) => {
      insertSubclass.run(sub.id, feedClass.id, JSON.stringify(toMap(sub.names)), subPosition);
      sub.stems.forEach((stem, s) => {
        for (let j = 0; j < 3; j += 1) {
          // Each stem takes three neighbouring outlets, wrapping at the end of the list. With an
          // offset of 2, the second stem (s = 1) gets 2 + 3 + j, that is 5, 6 and 7 before
          // wrapping. The offset grows by one per subclass and is not reset for a new class.
          const outlet = OUTLETS[(outletOffset + s * 3 + j) % OUTLETS.length];
          addSource(`${stem} ${outlet}`, sub.names[0], feedClass.id, sub.id, sub.subjects, true);
        }
      });
      outletOffset += 1;
    });
  });

  // The first source of one subclass is also listed under another: a second placement, but no
  // second source row and no entry in the map. Nothing is placed when either end is not found.
  const shared = bySubclass.get(SHARED_PLACEMENT.fromSubclass)?.[0];
  const target = FEED_CLASSES.find((c) =>
    c.subclasses.some((s) => s.id === SHARED_PLACEMENT.toSubclass),
  );
  if (shared && target) place(shared.id, target.id, SHARED_PLACEMENT.toSubclass);

  if (large) {
    const subclasses = FEED_CLASSES.flatMap((c) =>
      c.subclasses.map((sub) => ({ classId: c.id, sub })),
    );
    // `addSource` raises `nextId`, which ends the loop. The subclasses take turns: with 20 of
    // them, n = 45 gives index 5 in round 2, and the name ends in 4. That number differs each
    // round, which keeps the names within a subclass apart.
    for (let n = 0; nextId <= LARGE_CATALOGUE_SIZE; n += 1) {
      const { classId, sub } = subclasses[n % subclasses.length];
      const round = Math.floor(n / subclasses.length);
      const name = `${sub.stems[round % sub.stems.length]} ${OUTLETS[round % OUTLETS.length]} ${round + 2}`;
      addSource(name, sub.names[0], classId, sub.id, sub.subjects, false);
    }
  }
  return bySubclass;
}

function seedChannels(db: Database.Database, bySubclass: Map<number, PlacedSource[]>): void {
  const insertChannel = db.prepare(
    `INSERT INTO channels (id, names, descriptions, omit_description, color, base_num, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLabel = db.prepare('INSERT INTO channel_labels (channel_id, label_id) VALUES (?, ?)');
  const insertSource = db.prepare(
    'INSERT OR IGNORE INTO channel_sources (channel_id, source_id, position) VALUES (?, ?, ?)',
  );
  CHANNELS.forEach((channel, position) => {
    const { description } = channel;
    // A null description stores NULL with the omit flag at 0, `missing` stores NULL with the flag
    // at 1, and `empty` stores a blank text for every language.
    let descriptions: string | null = null;
    if (description === 'empty')
      descriptions = JSON.stringify(Object.fromEntries(LANGS.map((l) => [l, ''])));
    else if (description !== null && description !== 'missing') {
      descriptions = JSON.stringify(toMap(description));
    }
    insertChannel.run(
      channel.id,
      JSON.stringify(toMap(channel.names)),
      descriptions,
      description === 'missing' ? 1 : 0,
      channel.color,
      channel.baseNum,
      position,
    );
    for (const labelId of channel.labels) insertLabel.run(channel.id, labelId);
    // About nine sources are shared out, but each subclass may give at least three: one subclass
    // gives up to 9, two give 4 each, and four give 3 each, so 12 in all.
    const perSubclass = Math.max(3, Math.floor(9 / channel.subclasses.length));
    let sourcePosition = 0;
    for (const subclassId of channel.subclasses) {
      for (const source of (bySubclass.get(subclassId) ?? []).slice(0, perSubclass)) {
        insertSource.run(channel.id, source.id, sourcePosition++);
      }
    }
  });
}
