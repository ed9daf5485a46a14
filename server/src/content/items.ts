/*
 * Shapes stored news rows for clients and translates calendar days into item ages. Ages count back
 * from the content anchor derived from the current time, so publication times and day ranges must
 * use the same anchor.
 */
import { contentAnchor, publishedAt } from '../store/news';
import type { NewsRow } from '../store/news';

export interface NewsItem {
  id: number;
  title: string;
  summary: string;
  points: string[];
  source: string;
  url: string;
  published_at: string;
}

export function toNewsItem(row: NewsRow, now: number, origin: string): NewsItem {
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    points: JSON.parse(row.points) as string[],
    source: row.source_name,
    url: `${origin}/news/${row.id}`,
    published_at: new Date(publishedAt(row, contentAnchor(now))).toISOString(),
  };
}

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The ages (in minutes) of items published on a local calendar day, or none for a future day. */
export function agesOfDay(
  date: { year: number; month: number; day: number },
  offsetMinutes: number,
  now: number,
): { min: number; max: number } | undefined {
  // Midnight of the local day as a UTC instant; the offset is positive east of Greenwich.
  const start = Date.UTC(date.year, date.month - 1, date.day) - offsetMinutes * MINUTE_MS;
  const anchor = contentAnchor(now);
  const max = Math.floor((anchor - start) / MINUTE_MS);
  // The ranges of neighbouring days never overlap. With the anchor at local noon, today gives 0 to
  // 720 and yesterday 721 to 2,160: an age of 720 is midnight itself and belongs to today.
  const min = Math.max(0, Math.floor((anchor - start - DAY_MS) / MINUTE_MS) + 1);
  return max < 0 ? undefined : { min, max };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function parseDate(text: string): { year: number; month: number; day: number } | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over, so 31 April becomes 1 May and the comparison below
  // refuses it.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    return undefined;
  }
  return { year, month, day };
}
