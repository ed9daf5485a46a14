// Imported by the service worker before its routes. What it keeps of the service's replies belongs
// to one session: each reply under its session's own key, only when the service did what was asked
// (`code` 0), and none once the app has ended the session, not even a reply still on its way then.
// No key holds a token.
(() => {
  const FORGET_SESSION = 'FORGET_SESSION';
  // A write already past the gate when a session ends is waited for, at most this long.
  const WRITE_WAIT_MS = 5000;

  // Counts the sessions the app has ended: a reply asked for before the last end is not kept.
  let ended = 0;
  const writing = new Set();

  async function sessionOf(request) {
    const authorization = new TextEncoder().encode(request.headers.get('Authorization') ?? '');
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', authorization));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  async function acceptedReply(response) {
    try {
      const reply = await response.clone().json();
      return reply !== null && typeof reply === 'object' && reply.code === 0;
    } catch {
      return false;
    }
  }

  self.keptReplies = {
    async cacheKeyWillBeUsed({ request }) {
      return `${request.url}&kept-for=${await sessionOf(request)}`;
    },
    requestWillFetch({ request, state }) {
      state.asked = ended;
      return request;
    },
    async cacheWillUpdate({ response, state }) {
      if (!(await acceptedReply(response)) || state.asked !== ended) return null;
      writing.add((state.written = new Promise((resolve) => (state.settle = resolve))));
      return response;
    },
    handlerDidComplete({ state }) {
      state.settle?.();
      writing.delete(state.written);
    },
  };

  // The brief page's address carries the token; the page itself is the same for every session.
  self.keptPages = {
    cacheKeyWillBeUsed({ request }) {
      const url = new URL(request.url);
      const query = url.search
        .slice(1)
        .split('&')
        .filter((pair) => pair !== '' && !pair.startsWith('token='))
        .join('&');
      return `${url.origin}${url.pathname}${query ? `?${query}` : ''}`;
    },
  };

  // The app ends a session: nothing asked for until now is kept any more. The answer comes once no
  // write of it can still land, so that the app's dropping of the caches is the last word.
  self.addEventListener('message', (event) => {
    if (event.data?.type !== FORGET_SESSION) return;
    ended += 1;
    const settled = Promise.race([
      Promise.all(writing),
      new Promise((resolve) => setTimeout(resolve, WRITE_WAIT_MS)),
    ]);
    event.waitUntil(settled.then(() => event.ports[0]?.postMessage(FORGET_SESSION)));
  });
})();
