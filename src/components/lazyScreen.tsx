import { useDeferredValue, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '@/lib/log';
import type * as DeferredScreens from '@/screens';

import { PageErrorView } from './PageErrorView';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

// Every deferred screen's loader, so that start-up can fetch them all once it is done.
const loaders = new Set<() => Promise<unknown>>();

/** Fetches the code of every deferred screen, so that a later visit draws it at once. */
export function preloadScreens(): void {
  // They share one bundle, so a failure is told once; a screen drawn later tries again.
  Promise.all([...loaders].map((load) => load())).catch((error: unknown) =>
    log.warn('Screens could not be preloaded:', error),
  );
}

/**
 * A screen whose code is fetched when it is first drawn or preloaded. Not React.lazy: a suspended
 * screen is revealed no sooner than 300 ms after its fallback, and a screen already loaded should
 * draw as soon as its own drawing is done.
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  let Screen: ComponentType<P> | null = null;
  let pending: Promise<unknown> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (module) => {
        Screen = module.default;
      },
      (error: unknown) => {
        // A later visit tries again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loaders.add(fetchScreen);

  return function Deferred(props: P) {
    const { t } = useTranslation();
    // The code itself is held in `Screen`; its arrival only has to redraw this.
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    // A screen's first drawing can be long (its controls' code runs for the first time): it is
    // made in a render that gives way to frames and input, under the spinner, so that the tap
    // that opened it is answered at once.
    const settled = useDeferredValue(true, false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      fetchScreen().then(
        () => live && setArrived(true),
        (error: unknown) => {
          log.error('Error loading screen:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (Screen && settled) return <Screen {...props} />;
    if (failed) return <PageErrorView onRetry={() => setFailed(false)} />;
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" accessibilityLabel={t('Loading')} />
      </View>
    );
  };
}

type Deferred = typeof DeferredScreens;
type ScreenName = Exclude<keyof Deferred, 'KitScope'>;

/** One of the screens that start-up does not draw, from their common bundle, inside the kit's scope. */
export function deferredScreen<K extends ScreenName>(name: K): Deferred[K] {
  return lazyScreen(() =>
    import('@/screens').then(({ KitScope, ...screens }) => {
      const Screen = screens[name] as ComponentType<object>;
      return {
        default: function Scoped(props: object) {
          return (
            <KitScope>
              <Screen {...props} />
            </KitScope>
          );
        },
      };
    }),
  ) as Deferred[K];
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
