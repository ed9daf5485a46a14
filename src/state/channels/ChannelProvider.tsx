/*
 * Holds the channel list in React state and shares it through context, so a change made by one
 * component redraws the others that read it. The list starts empty and lives as long as the
 * provider.
 */
import { createContext, useContext, useMemo, useState } from 'react';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import type { ChannelRecord } from '@/model';

export interface ChannelStore {
  channels: ChannelRecord[];
  /** Takes the new list, or a function from the current list to the new one. */
  setChannels: Dispatch<SetStateAction<ChannelRecord[]>>;
}

const ChannelContext = createContext<ChannelStore | null>(null);

export function ChannelProvider({ children }: { children: ReactNode }) {
  const [channels, setChannels] = useState<ChannelRecord[]>([]);
  // React keeps setChannels the same between renders, so consumers get a new store object only
  // when the list changes.
  const store = useMemo(() => ({ channels, setChannels }), [channels]);
  return <ChannelContext.Provider value={store}>{children}</ChannelContext.Provider>;
}

export function useChannels(): ChannelStore {
  const store = useContext(ChannelContext);
  if (!store) throw new Error('useChannels must be used within a ChannelProvider');
  return store;
}
