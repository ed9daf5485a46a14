import { useCallback, useEffect, useRef, useState } from 'react';

import { idText, liveViewIds, rememberShown } from '@/lib/topicSelection';
import { useOnReconnect } from '@/offline/useOnline';
import { afterFrame } from '@/platform/afterInput';
import type { TopicRecord } from '@/model';

/** Topic id text to the time, in ms, at which the page last asked for that topic's content. */
export type ReloadStamps = Readonly<Record<string, number>>;

/** What the selection step asks of the shown topic's content view. */
export interface ContentStep {
  position: number;
  id: string;
  reload: boolean;
}

/** How long the pager stands still on a swiped-to topic before its content view is built. */
const SETTLE_MS = 200;

/**
 * The lives of the pager's content views: a topic has a view while it holds a reload stamp, a new
 * stamp asks its view for fresh content, and only a few views stay alive.
 */
export function useContentViews(now: () => { topics: TopicRecord[]; selected: number }) {
  const [stamps, setStamps] = useState<ReloadStamps>({});
  const stampsRef = useRef<ReloadStamps>({});
  const recentlyShown = useRef<string[]>([]);
  const putStamps = (next: ReloadStamps) => {
    stampsRef.current = next;
    setStamps(next);
  };

  const reloadTopicContent = useCallback((id: string) => {
    const held = stampsRef.current[id];
    // Two reloads within one millisecond must still be two new stamps.
    const stamp = held === undefined ? Date.now() : Math.max(Date.now(), held + 1);
    putStamps({ ...stampsRef.current, [id]: stamp });
  }, []);

  const hasContent = useCallback((id: string) => stampsRef.current[id] !== undefined, []);

  /** Gives back the content view of a topic that is gone. */
  const dropContent = useCallback((id: string) => {
    const { [id]: _gone, ...kept } = stampsRef.current;
    putStamps(kept);
  }, []);

  // Each content view holds a page of the service: only a few stay, the rest are given back.
  const releaseHiddenViews = useCallback(
    (position: number) => {
      const held = stampsRef.current;
      const live = liveViewIds(
        now().topics,
        position,
        (id) => held[id] !== undefined,
        recentlyShown.current,
      );
      if (Object.keys(held).every((id) => live.has(id))) return;
      putStamps(Object.fromEntries(Object.entries(held).filter(([id]) => live.has(id))));
    },
    [now],
  );

  // The shown topic's content. Its view is built after the frame that shows the topic's page, so
  // that the page is drawn without waiting for a web view to be made, and the views it outlives
  // are released in a task after that. After a swipe the view waits until the pager has stood
  // still a moment: a quick run of swipes builds no frame for the topics it passes.
  const contentTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waiting = useRef<ContentStep | null>(null);
  // A later step outdates a build still waiting for its frame.
  const lastStep = useRef<ContentStep | null>(null);
  const showContent = useCallback(
    (step: ContentStep, afterSwipe: boolean) => {
      const build = () => {
        waiting.current = null;
        if (step.reload) reloadTopicContent(step.id);
        contentTimer.current = setTimeout(() => releaseHiddenViews(step.position), 0);
      };
      clearTimeout(contentTimer.current);
      lastStep.current = step;
      recentlyShown.current = rememberShown(recentlyShown.current, step.id);
      waiting.current = afterSwipe ? step : null;
      if (!afterSwipe) afterFrame(() => lastStep.current === step && build());
      else
        contentTimer.current = setTimeout(() => {
          if (now().selected === step.position) build();
        }, SETTLE_MS);
    },
    [now, reloadTopicContent, releaseHiddenViews],
  );
  useEffect(
    () => () => {
      clearTimeout(contentTimer.current);
      lastStep.current = null;
    },
    [],
  );

  /** The pager came to rest: a swiped-to topic's view that was waiting for it waits anew. */
  const handlePagerRest = useCallback(
    (position: number) => {
      const stayed = waiting.current;
      if (stayed && position === stayed.position) showContent(stayed, true);
    },
    [showContent],
  );

  /** The pager moves again before the swiped-to topic's content was built: it waits for the next rest. */
  const handlePagerMove = useCallback(() => {
    if (waiting.current) clearTimeout(contentTimer.current);
  }, []);

  const reloadShown = useCallback(() => {
    const shown = now().topics[now().selected];
    if (shown) reloadTopicContent(idText(shown.id));
  }, [now, reloadTopicContent]);

  // The connection is back: the shown topic asks for its content afresh, as the stores do.
  useOnReconnect(reloadShown);

  return {
    stamps,
    reloadTopicContent,
    reloadShown,
    hasContent,
    dropContent,
    showContent,
    handlePagerRest,
    handlePagerMove,
  };
}
