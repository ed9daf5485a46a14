import { log } from './log';

/** True for an absolute http or https address; anything else the in-app browser does not load. */
export function isValidUrl(address: string): boolean {
  try {
    const parsedUrl = new URL(address);
    return parsedUrl.protocol === 'http:' || parsedUrl.protocol === 'https:';
  } catch (error) {
    log.error('parsedUrl.protocol', error);
    return false;
  }
}
