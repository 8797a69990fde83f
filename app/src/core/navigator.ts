/** Events between an opener and the screen it opened. */
export const FROM_OPENER = 'acceptDataFromOpenerPage';
export const FROM_OPENED = 'acceptDataFromOpenedPage';

export interface EventChannel {
  emit(event: string, data?: unknown): void;
  on(event: string, listener: (data: any) => void): () => void;
}

export interface OpenedPage {
  route: string;
  options: Record<string, string>;
}

export interface NavigateOptions {
  /** listeners for events the opened screen emits on the channel */
  events?: Record<string, (data: any) => void>;
}

/**
 * The stack of live screens. URLs are route paths with an optional query
 * ("/pagesIndex/houseDetail/houseDetail?id=3&type=1").
 */
export interface Navigator {
  /** open on top; resolves with the channel to the opened screen */
  navigateTo(url: string, opts?: NavigateOptions): Promise<EventChannel>;
  /** replace the top screen */
  redirectTo(url: string): Promise<void>;
  /** close every screen and open this one */
  reLaunch(url: string): Promise<void>;
  /** show a tab screen, closing every screen above the tabs */
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** the open screens, bottom first */
  pages(): OpenedPage[];
  /** the navigation title of the top screen */
  setTitle(title: string): void;
  /** badge of a tab bar item; '' removes it */
  setTabBarBadge(index: number, text: string): void;
}

// The implementation follows in this file.
