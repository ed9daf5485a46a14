import type { FollowScheme } from './types';

// A page has no status bar: the browser's bar takes its colour from the page's theme-color.
export const followScheme: FollowScheme = () => {};
