import type { StoryShare } from './types';

// The Web Share API, where the browser has it; a sheet closed without sharing is no failure.
export const storyShare: StoryShare = {
  available: typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  share: async ({ url, title }) => {
    try {
      await navigator.share({ url, title });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
  },
};
