import type { AccessibilityProps } from 'react-native';

import type { CurrentItemProps } from './types';

// A button may not be "selected" on the web: the current item of a set is marked as current.
export const currentItemProps: CurrentItemProps = (current) =>
  (current ? { 'aria-current': 'true' } : {}) as AccessibilityProps;
