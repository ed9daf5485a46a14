/*
 * Runs KeptResource against a host that records each step, with no React and no network. A test
 * sets the scope, starts a load, may change the scope or hold the reply back meanwhile, then
 * checks the steps, the value shown and the status. The cases cover a reply that outlives its
 * scope, and what a failure shows: the kept copy, the service's list already there, or nothing
 * until the session is known.
 */
import { KeptResource } from '../keptResource';
import type { KeptStatus, Scope, Step } from '../keptResource';

/** An owner that records what it was told to show, over a copy kept per account and language. */
function owner(scope: Scope, kept: Record<string, string> = {}) {
  const steps: Step<string>[] = [];
  const resource = new KeptResource<string>();
  const host = {
    scope,
    shown: null as string | null,
    statuses: [] as KeptStatus[],
    steps,
    resource,
  };
  // Attached before any load, because load reads the host's scope at once. The scope is read
  // through a function, so assigning host.scope during a load is seen at the resource's next step.
  resource.attach({
    scope: () => host.scope,
    kept: {
      read: async (account, lang) => kept[`${account}/${lang}`] ?? null,
      write: async () => undefined,
    },
    apply(step, status) {
      steps.push(step);
      // Clear comes before show: a step that carries both must end with the new value, not null.
      if (step.clear) host.shown = null;
      if (step.show) host.shown = step.show.value;
      host.statuses.push(status);
    },
  });
  return host;
}

const ann: Scope = { owner: 'ann-session', account: 'ann', lang: 'en', pending: false };
/**
 * A promise settled by hand, so a test can change the scope or start another load while the
 * request is still out.
 */
const gate = <T>() => {
  let settle: { resolve: (value: T) => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle! };
};
const down = () => Promise.reject(new Error('down'));

describe('a reply that comes after its scope changed', () => {
  test.each([
    ['another session', { owner: 'bob-session', account: 'bob' }, false],
    ['another language', { lang: 'de' }, false],
    ['the session asked with none known yet', null, true],
  ] as const)('for %s: shown %s', async (_case, change, shown) => {
    // Asked with owner null, a reply fits whichever owner is there when it comes, as long as the
    // language is the same.
    const host = owner(change === null ? { ...ann, owner: null } : ann);
    const reply = gate<string>();
    const loading = host.resource.load(() => reply.promise, { quiet: true });
    host.scope = change === null ? ann : { ...ann, ...change };
    reply.resolve('list');
    expect(await loading).toBe(shown);
    expect(host.shown).toBe(shown ? 'list' : null);
  });
});

describe('a failed load', () => {
  test("shows the kept copy with the failure, in one step, and clears another owner's list", async () => {
    const host = owner({ ...ann, owner: 'bob-session', account: 'bob' }, { 'ann/en': 'kept' });
    await host.resource.load(async () => "bob's");
    host.scope = ann;
    await host.resource.load(down);
    // Bob's list is shown for 'bob-session' while the scope is now 'ann-session', so the same step
    // that brings Ann's copy also clears his.
    expect(host.steps.at(-1)).toEqual({ clear: true, failed: true, show: { value: 'kept' } });
    expect(host.resource.current).toMatchObject({
      source: 'kept',
      failedFor: { owner: ann.owner },
    });
  });

  test("keeps the service's list of this scope and reads no copy", async () => {
    const host = owner(ann, { 'ann/en': 'kept' });
    await host.resource.load(async () => 'fresh');
    await host.resource.load(down);
    expect(host.shown).toBe('fresh');
    expect(host.resource.current).toMatchObject({ source: 'service', failedFor: { lang: 'en' } });
  });

  test('while the session is pending waits for it, then shows that account’s copy', async () => {
    const host = owner({ owner: null, account: '', lang: 'en', pending: true }, { 'ann/en': 'k' });
    await host.resource.load(down);
    // The failure is parked while pending is true: only the loading step has gone out, and no copy
    // has been read yet.
    expect(host.steps).toEqual([{ started: true }]);
    host.scope = ann;
    await host.resource.sessionKnown();
    expect(host.shown).toBe('k');
  });

  test('is left to a load started since', async () => {
    const host = owner(ann, { 'ann/en': 'kept' });
    const first = gate<string>();
    const older = host.resource.load(() => first.promise);
    const newer = host.resource.load(async () => 'newer');
    // The newer load has already raised the count to 2, so the failure of load 1 no longer matches
    // it and is dropped.
    first.reject(new Error('down'));
    await Promise.all([older, newer]);
    expect(host.shown).toBe('newer');
    expect(host.steps.some((step) => step.failed)).toBe(false);
  });
});
