import { Share } from 'react-native';

import type { StoryShare } from './types';

// Android shares the message alone and names its chooser with the title; iOS shares the message.
export const storyShare: StoryShare = {
  available: true,
  share: async ({ url, title }) => {
    await Share.share({ message: url, title }, { dialogTitle: title, subject: title });
  },
};
