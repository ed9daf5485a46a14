import type { ForgetPageItem } from './types';

// A device's web views keep their storage to themselves: a view showing the page drops the item as
// its own value goes (platform/webView), and the next page load writes what the session has.
export const forgetPageItem: ForgetPageItem = () => undefined;
