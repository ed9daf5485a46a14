import type { CurrentItemProps } from './types';

// A device's screen reader says "selected" for the control in the selected state.
export const currentItemProps: CurrentItemProps = (current) => ({
  accessibilityState: { selected: current },
});
