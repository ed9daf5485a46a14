import type { ComponentProps } from 'react';
import { Searchbar } from 'react-native-paper';

import { PLACEHOLDER_GREY } from './kitColors';

/** A rounded search field with a magnifier and a clear button. */
export function SearchBar(props: Omit<ComponentProps<typeof Searchbar>, 'icon' | 'clearIcon'>) {
  return (
    <Searchbar
      icon="magnify"
      clearIcon="close"
      placeholderTextColor={PLACEHOLDER_GREY}
      {...props}
    />
  );
}
