/**
 * The modules of the client's Node build (`dist-ssr/`) as the service loads
 * them: the drawn first screen for "/" and a listing's drawn address. Each
 * module checks itself against its interface here, and the service imports
 * the same interfaces, so a change on either side fails the typecheck
 * instead of the page. Types only, over the protocol's records: the
 * service's typecheck reads this file and nothing of the client behind it.
 */
import type { AreaRecord } from '@quarvo/protocol';

/** A request the service asks of itself for a drawn page, with the very fields the screen sends. */
export interface DrawRequest<Name extends string = string> {
  name: Name;
  path: string;
  fields: Readonly<Record<string, unknown>>;
}

/** A first-screen request with the envelope the service answered it with. */
export interface DrawnReply<Name extends string = string> extends DrawRequest<Name> {
  reply: unknown;
}

export interface DrawnFirstScreen {
  html: string;
  /** the page's one inline script, for the content security policy's hash */
  script: string;
}

/** `first-screen.server.js`: the home screen drawn for a city (none chosen: `{}`). */
export interface FirstScreenModule {
  /** the cookie that names the visitor's chosen city */
  FIRST_SCREEN_CITY_COOKIE: string;
  firstScreenRequests(city: Partial<AreaRecord>): DrawRequest[];
  /** null when `page` is not the built page the module knows; `readStyle` gives a built style sheet by its address */
  renderFirstScreen(
    page: string, replies: DrawnReply[], readStyle: (href: string) => string | null, city: Partial<AreaRecord>,
  ): Promise<DrawnFirstScreen | null>;
}

export interface DrawnDetail {
  status: 200 | 404;
  html: string;
}

/** `detail-page.server.js`: a listing's address drawn with its link preview. */
export interface DetailPageModule {
  /** the client's detail route, which the service answers with the drawn page */
  DETAIL_ROUTE: string;
  /** the info request of an address's query; null when the query names no listing */
  detailRequest(query: Record<string, unknown>): DrawRequest | null;
  renderDetailPage(page: string, request: DrawRequest | null, reply: unknown, origin: string): DrawnDetail;
}
