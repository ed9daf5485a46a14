import type { ReactNode } from 'react';

export interface ScreenShieldProps {
  /** A screen that is not shown: out of the focus order and of what assistive technology reads. */
  hidden: boolean;
  children: ReactNode;
}
