import type { ReactElement } from 'react';

/** The system's alert for one screen: a title, a message and one button to close it. */
export interface SystemAlert {
  show(title: string, message: string): void;
  /** What the screen draws for the alert where the platform has none of its own; null otherwise. */
  element: ReactElement | null;
}

export type UseSystemAlert = () => SystemAlert;
