import { startTransition, useCallback, useEffect, useLayoutEffect, useState } from 'react';

import { keepList, readKeptList } from '@/offline/keptLists';
import type { KeptLists } from '@/offline/keptLists';
import { useOnReconnect } from '@/offline/useOnline';

import { KeptResource, isWhose } from './keptResource';
import type { KeptCopy, KeptStatus, Scope, Step } from './keptResource';

/** The copy of one kind of list, per account and language. */
export function keptList<K extends keyof KeptLists>(kind: K): KeptCopy<KeptLists[K][]> {
  return {
    read: (account, lang) => readKeptList(kind, account, lang),
    write: (account, lang, list) => keepList(kind, account, lang, list),
  };
}

export interface KeptResourceOptions<T> {
  scope: Scope;
  /** Where the copy is kept; one object for the owner's whole life. */
  kept: KeptCopy<T>;
  /** What the owner shows now: each change of the service's value for this scope is kept. */
  value: T;
  show(value: T): void;
  /** Removes another owner's value. */
  clear?(): void;
  /** A reload that shows its loading began. */
  started?(): void;
  failed?(): void;
  /** The value comes in as work that gives way to the frame and to the user's input. */
  gently?: boolean;
  /** What is loaded again when the connection returns. */
  reload?(): void;
  /** The status to start with, for a value the owner starts with. */
  initial?: KeptStatus;
}

export interface KeptResourceView<T> {
  source: KeptStatus['source'];
  /** The last load for this scope failed; what is shown, if anything, is the last known value. */
  failed: boolean;
  /** The value shown is this scope's, from the service or kept. */
  shownHere: boolean;
  load(request: (lang: string) => Promise<T>, options?: { quiet?: boolean }): Promise<boolean>;
}

/**
 * A resource of the service kept on the device per account and language, for the owner that shows
 * it: its loads, the copy shown when the service fails, the drop of late replies, the failure that
 * waits for the session's record, and the reload when the connection returns.
 */
export function useKeptResource<T>(options: KeptResourceOptions<T>): KeptResourceView<T> {
  const { scope, kept, value } = options;
  const [status, setStatus] = useState<KeptStatus>(() => options.initial ?? { source: 'none' });
  const [resource] = useState(() => new KeptResource<T>(options.initial));
  // Before any screen's effect: a load a screen starts on a new session reads the new scope.
  useLayoutEffect(() => {
    resource.attach({
      scope: () => scope,
      kept,
      apply(step: Step<T>, next: KeptStatus) {
        const run = () => {
          if (step.clear) options.clear?.();
          if (step.started) options.started?.();
          if (step.failed) options.failed?.();
          if (step.show) options.show(step.show.value);
          setStatus(next);
        };
        if (options.gently && step.show) startTransition(run);
        else run();
      },
    });
  });

  useEffect(() => {
    if (!scope.pending) resource.sessionKnown();
  }, [scope.pending, resource]);

  const { owner, account, lang } = scope;
  const here = { owner, lang };
  const fromService = status.source === 'service' && isWhose(status.shownFor, here);
  // The service's value for this scope, and every accepted change of it, is kept.
  useEffect(() => {
    if (fromService) kept.write(account, lang, value);
  }, [value, fromService, account, lang, kept]);

  useOnReconnect(() => options.reload?.());

  const load = useCallback(
    (request: (lang: string) => Promise<T>, loadOptions?: { quiet?: boolean }) =>
      resource.load(request, loadOptions),
    [resource],
  );

  return {
    source: status.source,
    failed: isWhose(status.failedFor, here),
    shownHere: status.source !== 'none' && isWhose(status.shownFor, here),
    load,
  };
}
