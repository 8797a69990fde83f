/**
 * Sharing a link of the application: the system's share sheet where there is
 * one (the Web Share API in a browser, the native share sheet in the apps),
 * else the link is copied. `path` is an address of the application (a route
 * and its query); the adapter makes it a full link on the address where the
 * client is served (the page's own in a browser, the service's in the apps).
 */
export interface ShareOptions {
  title: string;
  text?: string;
  path: string;
}

/** shared: handed to the share sheet; copied: put on the clipboard instead; cancelled: the user closed the sheet */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface SharePort {
  share(opts: ShareOptions): Promise<ShareOutcome>;
}
