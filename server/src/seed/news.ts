import { pickOne, pickSome } from './random';

export interface NewsSeed {
  title: string;
  summary: string;
  points: string[];
  ageMinutes: number;
}

const TITLES = [
  'Big week for {s} as a new milestone lands',
  'What the latest shift in {s} means for you',
  'Five things to know about {s} today',
  'Experts split over the future of {s}',
  'New report maps the state of {s}',
  'Inside the race to rethink {s}',
  'Fresh scrutiny for {s} after a surprise move',
  'Why everyone is suddenly talking about {s}',
  'A quiet breakthrough in {s} draws attention',
  'The week in {s}: winners, losers and surprises',
  'Record interest in {s} surprises analysts',
  'How {s} could change over the next year',
];

const OPENINGS = [
  '{source} reports that interest in {s} rose sharply over the past days, with several announcements landing at once.',
  'A new round of figures on {s} published this week paints a more mixed picture than many expected.',
  'People working on {s} describe a period of rapid change, with plans being rewritten almost weekly.',
  'According to {source}, the debate around {s} has moved from specialists to the wider public.',
];

const MIDDLES = [
  'Analysts expect the effects to reach most readers within months, though the timing remains uncertain.',
  'Critics warn that the pace of change leaves little room for careful review.',
  'Supporters point to early results, while sceptics say it is too soon to judge.',
  'Costs remain the main hurdle, and several groups are asking for clearer rules.',
];

const CLOSINGS = [
  'The coverage closes with what to watch over the coming weeks.',
  'More announcements are expected before the end of the month.',
  'Readers are invited to share how the changes affect them.',
  'A follow-up report is planned once the next figures are out.',
];

const POINTS = [
  'Interest in {s} is rising quickly',
  'Timing of the next steps is still open',
  'Critics call for a closer review',
  'Early adopters report mixed results',
  'More announcements are expected this month',
  'Costs remain the main hurdle',
  'Regional differences are widening',
  'New rules are under discussion',
];

const WEEK_MINUTES = 7 * 24 * 60;

function fill(template: string, subject: string, source: string): string {
  const text = template.replaceAll('{s}', subject).replaceAll('{source}', source);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function makeNews(
  random: () => number,
  subjects: readonly string[],
  sourceName: string,
  count: number,
): NewsSeed[] {
  return Array.from({ length: count }, () => {
    const subject = pickOne(random, subjects);
    return {
      title: fill(pickOne(random, TITLES), subject, sourceName),
      summary: [pickOne(random, OPENINGS), pickOne(random, MIDDLES), pickOne(random, CLOSINGS)]
        .map((sentence) => fill(sentence, subject, sourceName))
        .join(' '),
      points: pickSome(random, POINTS, 3).map((point) => fill(point, subject, sourceName)),
      ageMinutes: Math.floor(random() * WEEK_MINUTES),
    };
  });
}
