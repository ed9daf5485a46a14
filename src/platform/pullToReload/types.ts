import type { ReactNode } from 'react';

/** A vertical scroll area without indicators that fills its parent; pulling it down reloads. */
export interface PullToReloadProps {
  /** Called when the user pulls the area down past its top. */
  onPull(): void;
  children?: ReactNode;
}
