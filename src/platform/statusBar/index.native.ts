import { setStatusBarStyle } from 'expo-status-bar';

import type { FollowScheme } from './types';

export const followScheme: FollowScheme = (scheme) =>
  setStatusBarStyle(scheme === 'dark' ? 'light' : 'dark');
