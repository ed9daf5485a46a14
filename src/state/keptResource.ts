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

export class KeptResource<T> {
  private status: KeptStatus;
  private host!: KeptResourceHost<T>;
  // Each load is numbered: the last one started decides what a failure shows.
  private loads = 0;
  private waiting: Failure | null = null;

  constructor(initial: KeptStatus = { source: 'none' }) {
    this.status = initial;
  }

  /** The owner as it stands now; given again at each change of it, before any load reads it. */
  attach(host: KeptResourceHost<T>): void {
    this.host = host;
  }

  get current(): KeptStatus {
    return this.status;
  }

  private commit(step: Step<T>, status: KeptStatus) {
    this.status = status;
    this.host.apply(step, status);
  }

  /**
   * Loads in the scope's language. A quiet load keeps what is shown meanwhile, a failure shown
   * among it; another shows its loading. Yields whether the reply was shown.
   */
  async load(request: (lang: string) => Promise<T>, { quiet = false } = {}): Promise<boolean> {
    const asked = this.host.scope();
    const load = ++this.loads;
    if (!quiet) this.commit({ started: true }, { ...this.status, failedFor: undefined });
    let value: T;
    try {
      value = await request(asked.lang);
    } catch {
      // The request has logged its failure. While the session's record is on its way, whose kept
      // copy it is waits for it.
      if (this.host.scope().pending) this.waiting = { load, asked };
      else await this.showFailure({ load, asked });
      return false;
    }
    // A reply for a session that has ended, or a language already left, is not shown: the load
    // of the one now is.
    if (!stillWanted(asked, this.host.scope())) return false;
    this.commit(
      { show: { value } },
      { source: 'service', shownFor: { owner: asked.owner, lang: asked.lang } },
    );
    return true;
  }

  /** The session's record has come: a failure that waited for it shows now. */
  async sessionKnown(): Promise<void> {
    const failure = this.waiting;
    this.waiting = null;
    if (failure) await this.showFailure(failure);
  }

  /**
   * The failed state, with the kept copy read first: no step shows the failure alone when there is
   * a copy to show under it. A load started since decides instead.
   */
  private async showFailure({ load, asked }: Failure) {
    if (load !== this.loads) return;
    const scope = this.host.scope();
    const whose = { owner: scope.owner, lang: asked.lang };
    // A load asked for a session that has ended shows none of its copy.
    const ended = asked.owner !== null && scope.owner !== asked.owner;
    const { shownFor, source } = this.status;
    // Another owner's value never stays: it is not this one's.
    const othersShown = shownFor !== undefined && shownFor.owner !== scope.owner;
    const good = source === 'service' && isWhose(shownFor, whose);
    const kept = ended || good ? null : await this.host.kept.read(scope.account, asked.lang);
    if (load !== this.loads) return;
    const now = this.host.scope();
    const base: KeptStatus = othersShown ? { source: 'none' } : this.status;
    const showKept =
      kept !== null &&
      !(base.source === 'service' && isWhose(base.shownFor, whose)) &&
      now.account === scope.account &&
      now.owner === scope.owner;
    this.commit(
      { clear: othersShown, failed: true, show: showKept ? { value: kept } : undefined },
      showKept
        ? { source: 'kept', shownFor: whose, failedFor: whose }
        : { ...base, failedFor: whose },
    );
  }
}
