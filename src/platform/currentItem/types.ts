import type { AccessibilityProps } from 'react-native';

/** What tells a screen reader that a control of a set names the item now shown. */
export type CurrentItemProps = (current: boolean) => AccessibilityProps;
