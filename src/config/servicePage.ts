import { originOf } from '@/lib/bridge';

import { WEB_BASE_URL } from './settings';

/** The origin of the service's pages, the only one that gets the token and is listened to. */
export const SERVICE_ORIGIN = originOf(WEB_BASE_URL);

/** Where a page of the service finds the session token in its local storage. */
export const PAGE_TOKEN_KEY = 'LoginToken';
