import type Database from 'better-sqlite3';

export interface NewsRow {
  id: number;
  source_id: number;
  source_name: string;
  title: string;
  summary: string;
  points: string;
  age_minutes: number;
}

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** News times are kept as ages, so the seeded week always ends at the current hour. */
export function contentAnchor(now: number): number {
  return Math.floor(now / HOUR_MS) * HOUR_MS;
}

export function publishedAt(row: NewsRow, anchor: number): number {
  return anchor - row.age_minutes * MINUTE_MS;
}

const COLUMNS = `n.id, n.source_id, s.name AS source_name, n.title, n.summary, n.points, n.age_minutes`;

export class NewsStore {
  private readonly ofSourcesStatement;
  private readonly recentStatement;
  private readonly itemStatement;

  constructor(db: Database.Database) {
    this.ofSourcesStatement = db.prepare<
      { ids: string; minAge: number; maxAge: number; limit: number },
      NewsRow
    >(
      `SELECT ${COLUMNS} FROM news_items n JOIN sources s ON s.id = n.source_id
       WHERE n.source_id IN (SELECT value FROM json_each(@ids))
         AND n.age_minutes BETWEEN @minAge AND @maxAge
       ORDER BY n.age_minutes, n.id LIMIT @limit`,
    );
    this.recentStatement = db.prepare<{ minAge: number; maxAge: number; limit: number }, NewsRow>(
      `SELECT ${COLUMNS} FROM news_items n JOIN sources s ON s.id = n.source_id
       WHERE n.age_minutes BETWEEN @minAge AND @maxAge
       ORDER BY n.age_minutes, n.id LIMIT @limit`,
    );
    this.itemStatement = db.prepare<[number], NewsRow>(
      `SELECT ${COLUMNS} FROM news_items n JOIN sources s ON s.id = n.source_id WHERE n.id = ?`,
    );
  }

  /** Items of the sources (every source when none are given), newest first, within an age range in minutes. */
  find(sourceIds: readonly number[], ages: { min: number; max: number }, limit: number): NewsRow[] {
    const range = { minAge: ages.min, maxAge: ages.max, limit };
    return sourceIds.length === 0
      ? this.recentStatement.all(range)
      : this.ofSourcesStatement.all({ ids: JSON.stringify(sourceIds), ...range });
  }

  item(id: number): NewsRow | undefined {
    return this.itemStatement.get(id);
  }
}
