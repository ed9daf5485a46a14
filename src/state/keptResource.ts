/**
 * One resource of the service that the device keeps a copy of: the service's reply when it comes,
 * the copy kept for the account and language when it does not. Pure logic: the owner of the data
 * holds what is shown and applies each step this hands it.
 */

/** Whose data a request is for, in which language, and where its copy is kept. */
export interface Scope {
  /**
   * Whose data it is: a session token or an account. null while no session is held, which at
   * start-up may still be the stored one: a reply asked for then belongs to whoever is held when
   * it comes.
   */
  owner: string | null;
  /** The account the copy is kept under; signed out ('') nothing is kept. */
  account: string;
  lang: string;
  /** The session's record is on its way: whose kept copy a failure shows waits for it. */
  pending: boolean;
}

/** Whose a shown value or a failure is. */
export interface Whose {
  owner: string | null;
  lang: string;
}

export type Source = 'none' | 'kept' | 'service';

export interface KeptStatus {
  /** Where the value shown comes from: nothing yet, the device's copy, or the service. */
  source: Source;
  /** Whose the value shown is; absent while nothing is shown. */
  shownFor?: Whose;
  /** Whose load failed last; a good reply, and a reload that shows its loading, clear it. */
  failedFor?: Whose;
}

/** What one step does to the value shown, in this order; the status comes with it. */
export interface Step<T> {
  /** Another owner's value goes: it never stays once a load of this one has failed. */
  clear?: boolean;
  /** A reload that shows its loading began. */
  started?: boolean;
  failed?: boolean;
  /** The value to show now. */
  show?: { value: T };
}

export interface KeptCopy<T> {
  read(account: string, lang: string): Promise<T | null>;
  write(account: string, lang: string, value: T): Promise<void>;
}

export interface KeptResourceHost<T> {
  /** The scope as it stands now, read at each step. */
  scope(): Scope;
  kept: KeptCopy<T>;
  /** Applies one step and the status after it, as one change. */
  apply(step: Step<T>, status: KeptStatus): void;
}

export const isWhose = (whose: Whose | undefined, scope: Whose): boolean =>
  whose !== undefined && whose.owner === scope.owner && whose.lang === scope.lang;

/** Whether a reply asked in one scope is still wanted in the scope now. */
const stillWanted = (asked: Scope, now: Scope) =>
  (asked.owner === null || asked.owner === now.owner) && asked.lang === now.lang;

interface Failure {
  load: number;
  asked: Scope;
}

export interface KeptResource<T> {
  /** The owner as it stands now; given again at each change of it, before any load reads it. */
  attach(host: KeptResourceHost<T>): void;
  /**
   * Loads in the scope's language. A quiet load keeps what is shown meanwhile, a failure shown
   * among it; another shows its loading. Yields whether the reply was shown.
   */
  load(request: (lang: string) => Promise<T>, options?: { quiet?: boolean }): Promise<boolean>;
  /** The session's record has come: a failure that waited for it shows now. */
  sessionKnown(): Promise<void>;
}

export function keptResource<T>(initial: KeptStatus = { source: 'none' }): KeptResource<T> {
  let status = initial;
  let host: KeptResourceHost<T>;
  // Each load is numbered: the last one started decides what a failure shows.
  let loads = 0;
  let waiting: Failure | null = null;

  const commit = (step: Step<T>, next: KeptStatus) => {
    status = next;
    host.apply(step, next);
  };

  /**
   * The failed state, with the kept copy read first: no step shows the failure alone when there is
   * a copy to show under it. A load started since decides instead.
   */
  const showFailure = async ({ load, asked }: Failure) => {
    if (load !== loads) return;
    const scope = host.scope();
    const whose = { owner: scope.owner, lang: asked.lang };
    const good = () => status.source === 'service' && isWhose(status.shownFor, whose);
    // A load asked for a session that has ended shows none of its copy.
    const ended = asked.owner !== null && scope.owner !== asked.owner;
    const kept = ended || good() ? null : await host.kept.read(scope.account, asked.lang);
    if (load !== loads) return;
    // Another owner's value never stays: it is not this one's.
    const othersShown = status.shownFor !== undefined && status.shownFor.owner !== scope.owner;
    if (othersShown) status = { source: 'none' };
    const now = host.scope();
    const showKept =
      kept !== null && !good() && now.account === scope.account && now.owner === scope.owner;
    commit(
      { clear: othersShown, failed: true, show: showKept ? { value: kept } : undefined },
      showKept
        ? { source: 'kept', shownFor: whose, failedFor: whose }
        : { ...status, failedFor: whose },
    );
  };

  return {
    attach(owner) {
      host = owner;
    },
    async load(request, { quiet = false } = {}) {
      const asked = host.scope();
      const load = ++loads;
      if (!quiet) commit({ started: true }, { ...status, failedFor: undefined });
      let value: T;
      try {
        value = await request(asked.lang);
      } catch {
        // The request has logged its failure. While the session's record is on its way, whose
        // kept copy it is waits for it.
        if (host.scope().pending) waiting = { load, asked };
        else await showFailure({ load, asked });
        return false;
      }
      // A reply for a session that has ended, or a language already left, is not shown: the load
      // of the one now is.
      if (!stillWanted(asked, host.scope())) return false;
      commit(
        { show: { value } },
        { source: 'service', shownFor: { owner: asked.owner, lang: asked.lang } },
      );
      return true;
    },
    async sessionKnown() {
      const failure = waiting;
      waiting = null;
      if (failure) await showFailure(failure);
    },
  };
}
