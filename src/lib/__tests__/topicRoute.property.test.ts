import * as fc from 'fast-check';

import { routeRequest } from '../topicSelection';

const RUNS = { numRuns: 200 };

/** A route parameter as the router hands it over: absent, a text, or repeated in the address. */
const param = fc.option(fc.oneof(fc.string(), fc.array(fc.string(), { maxLength: 3 })), {
  nil: undefined,
});

describe('the topic page route parameters', () => {
  test('any parameters give one of the three requests, a selection naming a text id', () => {
    const params = fc.option(
      fc.record(
        { selectedTopicId: param, refresh: param, refreshTopicContent: param },
        { requiredKeys: [] },
      ),
      { nil: undefined },
    );
    fc.assert(
      fc.property(params, (given) => {
        const request = routeRequest(given);
        expect(['none', 'reloadShown', 'select']).toContain(request.kind);
        if (request.kind === 'select') {
          expect(typeof request.topicId).toBe('string');
          if (request.topicId === '') expect(request.reloadContent).toBe(false);
        }
      }),
      RUNS,
    );
  });

  test('a notification tap reads back as a select of its topic with fresh content', () => {
    fc.assert(
      fc.property(fc.nat(), fc.nat(), fc.boolean(), (id, now, refresh) => {
        expect(
          routeRequest({
            selectedTopicId: String(id),
            refreshTopicContent: String(now),
            ...(refresh ? { refresh: 'true' } : {}),
          }),
        ).toEqual({ kind: 'select', topicId: String(id), refresh, reloadContent: true });
      }),
      RUNS,
    );
  });
});
