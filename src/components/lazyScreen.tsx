import { useDeferredValue, useEffect, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { log } from '@/lib/log';
import type * as DeferredScreens from '@/deferredBundle';

import { PageErrorView } from './PageErrorView';
import { provideDropdownList } from './ui/Dropdown';
import { themedStyles } from './ui/scheme';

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

interface DeferredCode<P> {
  /** The component, once its code has arrived. */
  Screen: ComponentType<P> | null;
  fetch(): Promise<unknown>;
}

/** Code fetched once, by its first drawing or by the preload; a failed fetch is tried again later. */
function deferredCode<P>(load: Load<P>): DeferredCode<P> {
  let pending: Promise<unknown> | null = null;
  const code: DeferredCode<P> = {
    Screen: null,
    fetch() {
      pending ??= load().then(
        (module) => {
          code.Screen = module.default;
        },
        (error: unknown) => {
          // A later drawing tries again.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  loaders.add(code.fetch);
  return code;
}

/**
 * The component to draw: null until the code has arrived, fetched while `wanted` holds. A failure
 * is logged and handed to `onFailed`. Held as state, not read from `code` when drawing: the code
 * can arrive between a drawing and its effect (the preload fetched it), and the effect still
 * hands it over, from the fetch that has already ended.
 */
function useArrival<P>(
  code: DeferredCode<P>,
  wanted: unknown,
  onFailed?: (failed: true) => void,
): ComponentType<P> | null {
  const [Screen, setScreen] = useState(() => code.Screen);
  useEffect(() => {
    if (Screen || !wanted) return;
    let live = true;
    code.fetch().then(
      () => live && setScreen(() => code.Screen),
      (error: unknown) => {
        log.error('Error loading screen:', error);
        if (live) onFailed?.(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, Screen, wanted, onFailed]);
  return Screen;
}

/**
 * A screen whose code is fetched when it is first drawn or preloaded. Not React.lazy: a suspended
 * screen is revealed no sooner than 300 ms after its fallback, and a screen already loaded should
 * draw as soon as its own drawing is done.
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  const code = deferredCode(load);

  return function Deferred(props: P) {
    const { t } = useTranslation();
    const styles = useStyles();
    const [failed, setFailed] = useState(false);
    // A screen's first drawing can be long (its controls' code runs for the first time): it is
    // made in a render that gives way to frames and input, under the spinner, so that the tap
    // that opened it is answered at once.
    const settled = useDeferredValue(true, false);
    const Screen = useArrival(code, !failed, setFailed);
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
type ScreenName = Exclude<
  keyof Deferred,
  | 'KitScope'
  | 'prepareScreens'
  | 'deletePendingTopic'
  | 'setPushType'
  | 'setTopicStyle'
  | 'showSavedTopic'
>;

let bundle: Promise<Deferred> | null = null;

/**
 * The deferred bundle, fetched once (again after a failure). When it arrives, what its screens
 * make ahead is made in a task of its own, so that no screen's first drawing pays for it.
 */
export function deferredBundle(): Promise<Deferred> {
  bundle ??= import('@/deferredBundle').then(
    (screens) => {
      setTimeout(screens.prepareScreens);
      return screens;
    },
    (error: unknown) => {
      bundle = null;
      throw error;
    },
  );
  return bundle;
}

/** One of the screens that start-up does not draw, from their common bundle, inside the kit's scope. */
export function deferredScreen<K extends ScreenName>(name: K): Deferred[K] {
  return lazyScreen(() =>
    deferredBundle().then(({ KitScope, ...screens }) => {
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

/** The deferred bundle's overlays: each shows while its `visible` (or its own state) says so. */
type OverlayName =
  | 'LoginModal'
  | 'DeleteTopicDialog'
  | 'TopicDrawer'
  | 'CustomToast'
  | 'DropdownList'
  | 'PushNoticeCard';

/**
 * An overlay (a sheet, a dialog, a drawer, an open list, a notice) from the deferred bundle, for a host that
 * draws it once it is first opened: until its code is there nothing shows, it appears when the
 * code arrives. A failed fetch is logged and tried again when the overlay is next opened.
 */
export function deferredOverlay<K extends OverlayName>(
  name: K,
): ComponentType<ComponentProps<Deferred[K]>> {
  type Props = { visible?: boolean };
  const code = deferredCode<Props>(() =>
    deferredBundle().then((screens) => ({
      default: screens[name] as ComponentType<Props>,
    })),
  );
  return function DeferredOverlay(props: Props) {
    const Screen = useArrival(code, props.visible ?? true);
    return Screen ? <Screen {...props} /> : null;
  } as ComponentType<ComponentProps<Deferred[K]>>;
}

/** Hands the kit what it draws from the deferred bundle: the root does so before anything is drawn. */
export function provideKitParts(): void {
  provideDropdownList(deferredOverlay('DropdownList'));
}

const useStyles = themedStyles((c) => ({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.raised },
}));
