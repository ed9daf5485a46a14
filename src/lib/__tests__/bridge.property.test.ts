import * as fc from 'fast-check';

import { readPageMessage, topicConfigMessage } from '../bridge';

const RUNS = { numRuns: 200 };
const ACTIONS = ['OPEN_LINK', 'TOPIC_CONTENT_LOADED', 'SET_TOPIC_CONTENT_GENERATE_TIME'];

/** What a page, a broken page or a hostile frame might post. */
const posted = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value) ?? ''),
  fc
    .record(
      { action: fc.oneof(fc.constantFrom(...ACTIONS), fc.string()), data: fc.jsonValue() },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value)),
);

describe('a page message', () => {
  test('gives a known message, nothing, or an Error the handler logs', () => {
    fc.assert(
      fc.property(posted, (text) => {
        let read: ReturnType<typeof readPageMessage>;
        try {
          read = readPageMessage(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        if (read === null) return;
        expect(ACTIONS).toContain(read.action);
        if (read.action === 'OPEN_LINK') {
          expect([typeof read.url, typeof read.title]).toEqual(['string', 'string']);
        }
      }),
      RUNS,
    );
  });

  test('a link and a generation time come through unchanged', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), fc.string({ maxLength: 80 }), (url, title) => {
        const text = JSON.stringify({ action: 'OPEN_LINK', data: { url, title } });
        expect(readPageMessage(text)).toEqual({ action: 'OPEN_LINK', url, title });
      }),
      RUNS,
    );
    fc.assert(
      fc.property(fc.jsonValue(), (time) => {
        const text = JSON.stringify({ action: 'SET_TOPIC_CONTENT_GENERATE_TIME', data: { time } });
        expect(readPageMessage(text)).toEqual({
          action: 'SET_TOPIC_CONTENT_GENERATE_TIME',
          time: JSON.parse(JSON.stringify(time)),
        });
      }),
      RUNS,
    );
  });

  test('a config message the client posts reads back as sent, action first', () => {
    const value = fc.string({ maxLength: 12 });
    fc.assert(
      fc.property(value, value, value, value, (theme, timezone, lang, style) => {
        const text = topicConfigMessage(theme, timezone, lang, style);
        expect(Object.keys(JSON.parse(text))).toEqual(['action', 'data']);
        expect(JSON.parse(text)).toEqual({
          action: 'SET_CONFIG',
          data: { theme, timezone, lang, style },
        });
      }),
      RUNS,
    );
  });
});
