import type { ShowAlert } from './types';

// React Native for Web has no alert of its own; the browser's shows title and message as one text.
export const showAlert: ShowAlert = (title, message) => {
  window.alert(`${title}\n${message}`);
};
