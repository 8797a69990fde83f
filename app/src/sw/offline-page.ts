/** The page the service worker answers when the service cannot be reached (nothing here imports the app). */

/** on <html> of that page: the app shows its offline screen */
export const OFFLINE_ATTRIBUTE = 'data-offline';
/** the app's page as the service worker keeps it */
export const SHELL_URL = '/index.html';

/** The kept page marked as offline. */
export function markOffline(page: string): string {
  return page.replace(/<html(\s|>)/, `<html ${OFFLINE_ATTRIBUTE}$1`);
}
