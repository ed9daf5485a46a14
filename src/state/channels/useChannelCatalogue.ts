import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { fetchGetChannels } from '@/api/channels';
import { keptList } from '@/offline/keptLists';
import { useKeptResource } from '@/state/useKeptResource';
import { useChannels } from '@/state/channels/ChannelProvider';
import { useUser } from '@/state/session/UserProvider';
import type { ChannelRecord } from '@/model';

const KEPT_CHANNELS = keptList('channels');

/**
 * The channel catalogue in the current language with the account's follow states, loaded while
 * the screen that shows it lives: again on a change of either, and when the connection returns.
 * `onLoad` runs beside each load.
 */
export function useChannelCatalogue(onLoad: () => void) {
  const { i18n } = useTranslation();
  const { userInfo } = useUser();
  const { channels, setChannels } = useChannels();
  const account = userInfo?.account ?? '';
  const language = i18n.language;

  // The follow states belong to the account and the texts to the language.
  const catalogue = useKeptResource<ChannelRecord[]>({
    scope: { owner: account, account, lang: language, pending: false },
    kept: KEPT_CHANNELS,
    value: channels,
    show: setChannels,
    clear: () => setChannels([]),
    // The cards are drawn as work that gives way to the frame and to the user's input.
    gently: true,
    reload: (): void => retry(),
  });
  const { load } = catalogue;

  const beside = useRef(onLoad);
  useEffect(() => {
    beside.current = onLoad;
  });
  const retry = useCallback((): void => {
    load(fetchGetChannels);
    beside.current();
  }, [load]);

  useEffect(retry, [language, account, retry]);

  const { failed, shownHere } = catalogue;
  return {
    channels,
    /** No list of this account and language is shown yet, and none has failed. */
    loading: !shownHere && !failed,
    failed,
    /** The list shown is this account's in this language: the service's or the kept one. */
    shownHere,
    retry,
  };
}
