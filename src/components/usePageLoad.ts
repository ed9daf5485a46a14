import { useState } from 'react';

/** Load state of a web view's page: failed, progress in percent, and whether the bar shows. */
export function usePageLoad(initiallyFailed = false) {
  const [failed, setFailed] = useState(initiallyFailed);
  const [progress, setProgress] = useState(0);
  const [barVisible, setBarVisible] = useState(true);
  return {
    failed,
    progress,
    barVisible,
    onLoadProgress: (fraction: number) => setProgress(fraction * 100),
    onLoadFailed: () => {
      setFailed(true);
      setBarVisible(false);
    },
    hideBar: () => setBarVisible(false),
    /** Back to loading from the start: no error view, an empty bar. */
    restart: () => {
      setFailed(false);
      setBarVisible(true);
      setProgress(0);
    },
  };
}
