import type http from 'node:http';

/**
 * Watches a request's body as it arrives and calls `slow` once a window brought less than
 * `minBytesPerS` a second: a body dripped in a byte at a time would hold its place for as long as
 * the request timeout. Returns the way to stop watching.
 */
export function watchUploadRate(
  request: http.IncomingMessage,
  minBytesPerS: number,
  windowMs: number,
  slow: () => void,
): () => void {
  const { socket } = request;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    const read = socket.bytesRead;
    if (read - seen < (minBytesPerS * windowMs) / 1000) {
      clearInterval(timer);
      slow();
    }
    seen = read;
  }, windowMs);
  return () => clearInterval(timer);
}
