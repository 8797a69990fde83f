import { operationRoutes, type AreaRecord, type ListingSummary } from '@quarvo/protocol';
import { buildConfig, type ClientConfig } from '../../core/config.ts';
import { DEFAULT_PAGE_SIZE } from '../../core/paged-list.ts';
import type { Fields } from '../../core/request-client.ts';
import { bodyFor } from '../../core/service-api.ts';
import { buildListingQuery, initialConditions } from './listing-filters.ts';

/**
 * The first screen as plain HTML. When the service serves the client's page
 * for "/", it asks the home screen's first requests itself, writes their
 * replies into the page and draws the home screen from them (the same
 * components, rendered on the service), so the phone paints the screen and
 * its first picture before any script has arrived. The client's code is
 * started once that picture is in; the home screen takes the written replies
 * instead of asking again, and the drawn copy is removed as soon as the real
 * screen has its first page.
 */

/** the drawn copy, laid over the page while the client starts */
export const FIRST_SCREEN_ID = 'first-screen';
/** the replies the copy was drawn from */
export const FIRST_SCREEN_DATA_ID = 'first-screen-data';
/** on <html> while the copy is shown: the client's own page stays hidden under it */
export const FIRST_SCREEN_CLASS = 'first-screen-on';
/**
 * Cards with their covers in the drawn copy: as many as a phone's first screen
 * shows (six at 390×844, the sixth in part; a card is about a quarter of the width
 * high). The copy does not scroll, so the covers below would only be loaded.
 */
export const FIRST_SCREEN_COVERS = 6;
/** the chosen city's id, so the service draws that city's list (the browser's copy of the session stays in its storage) */
export const FIRST_SCREEN_CITY_COOKIE = 'quarvo_city';

export interface FirstScreenRequest {
  name: 'config' | 'secondHourseList';
  path: string;
  fields: Fields;
}

export interface FirstScreenReply extends FirstScreenRequest {
  reply: unknown;
}

export interface FirstScreenData {
  /** the city the list was asked for ('' when none is chosen) */
  city: string;
  replies: FirstScreenReply[];
}

/** The home screen's first requests for a city, with the very fields the screen sends. */
export function firstScreenRequests(city: Partial<AreaRecord> = {}, config: ClientConfig = buildConfig()): FirstScreenRequest[] {
  const make = (name: FirstScreenRequest['name'], arg: unknown): FirstScreenRequest => ({
    name, path: operationRoutes[name].path, fields: bodyFor(operationRoutes[name], arg, config),
  });
  return [
    make('config', {}),
    make('secondHourseList', buildListingQuery({
      page: 1, limit: DEFAULT_PAGE_SIZE, city, keyword: '', conditions: initialConditions(),
    })),
  ];
}

/** The list rows of the replies (what the copy draws). */
export function firstScreenRows(replies: readonly FirstScreenReply[]): Partial<ListingSummary>[] {
  const list = replies.find((r) => r.name === 'secondHourseList')?.reply as { code?: unknown; data?: { list?: unknown } } | undefined;
  return Number(list?.code) === 1 && Array.isArray(list?.data?.list) ? list.data.list as Partial<ListingSummary>[] : [];
}

/** The replies written into the page, once (null when the page has none or they are unreadable). */
export function takeFirstScreenData(doc: Document | undefined = globalThis.document): FirstScreenData | null {
  const el = doc?.getElementById(FIRST_SCREEN_DATA_ID);
  if (!el) return null;
  el.remove();
  try {
    const data = JSON.parse(el.textContent ?? '') as FirstScreenData;
    return data && Array.isArray(data.replies) ? data : null;
  } catch {
    return null;
  }
}

/** Keeps the chosen city's id in a cookie for the next visit's drawn first screen (none: the cookie goes). */
export function rememberFirstScreenCity(city: Partial<AreaRecord> | null | undefined, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const id = city?.id;
  doc.cookie = typeof id === 'number' && Number.isInteger(id)
    ? `${FIRST_SCREEN_CITY_COOKIE}=${id}; path=/; max-age=31536000; samesite=lax`
    : `${FIRST_SCREEN_CITY_COOKIE}=; path=/; max-age=0; samesite=lax`;
}

/** The client's own screen is up: the drawn copy goes. Safe to call any number of times. */
export function releaseFirstScreen(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  doc.getElementById(FIRST_SCREEN_ID)?.remove();
  doc.documentElement.classList.remove(FIRST_SCREEN_CLASS);
}
