import { createHash } from 'node:crypto';

import { sha256Hex as browserSha256Hex } from '../index.web';

// Kept sessions are named by this digest: the browser's must be the very text the crypto
// package gave before, or every kept session of an earlier build would be a stranger's.
describe("the browser's SHA-256", () => {
  test.each(['', 'abc', 'eyJhbGciOi.session-token', 'Zürich 東京 🎉'])('%j', async (text) => {
    expect(await browserSha256Hex(text)).toBe(
      createHash('sha256').update(text, 'utf8').digest('hex'),
    );
  });
});
