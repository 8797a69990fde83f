/**
 * The service's side of a listing's address, built for Node beside the
 * client (`dist-ssr/`): the info request to ask for the address's listing,
 * and the client's page with the listing's first screen (photo, name, price,
 * figures, tags) drawn in and the page's title, description and Open Graph
 * tags set from it, so a chat app's link preview shows the listing. The drawn
 * copy lies over the client's page until the client's own screens are up; a
 * hidden or missing listing answers a page that says so, with status 404.
 */
import { HouseKind, operationRoutes, type ListingDetail } from '@quarvo/protocol';
import { isEmpty, keyFigures } from '@quarvo/display';
import { buildConfig } from '../../core/config.ts';
import type { Fields } from '../../core/request-client.ts';
import { bodyFor } from '../../core/service-api.ts';
import type { DetailPageModule, DrawnDetail } from '../../drawn-pages.ts';
import { FIRST_SCREEN_CLASS, FIRST_SCREEN_ID } from '../search/first-screen.ts';
import { DETAIL_ROUTE, detailAddress } from './routes.ts';

export { DETAIL_ROUTE };

export const MISSING_LISTING_TEXT = '房源不存在';

const INFO_OPERATION = {
  [HouseKind.second]: 'secondHourseInfo',
  [HouseKind.new]: 'newHourseInfo',
  [HouseKind.lease]: 'leaseHourseInfo',
} as const;

export interface DetailRequest {
  name: (typeof INFO_OPERATION)[keyof typeof INFO_OPERATION];
  path: string;
  fields: Fields;
}

const kindOf = (value: unknown): HouseKind => {
  const n = Number(value);
  return n === HouseKind.new || n === HouseKind.lease ? n : HouseKind.second;
};

/** The info request of an address's query, as the detail screen sends it; null when the id is no listing id. */
export function detailRequest(query: Record<string, unknown>): DetailRequest | null {
  const id = String(query.id ?? '');
  if (!/^[1-9]\d{0,11}$/.test(id)) return null;
  const name = INFO_OPERATION[kindOf(query.type)];
  return { name, path: operationRoutes[name].path, fields: bodyFor(operationRoutes[name], { id }, buildConfig()) };
}

const esc = (text: unknown) => String(text ?? '')
  .replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An address of the service (a stored picture) as a full link, for the link preview. */
const absolute = (url: string, origin: string) => {
  try {
    return new URL(url, origin).href;
  } catch {
    return '';
  }
};

const STYLE = `#${FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:3000;overflow:auto;background:#f8f8f8}
html.${FIRST_SCREEN_CLASS} #app{visibility:hidden}
.drawn-detail__photo{display:block;width:100%;aspect-ratio:750/500;object-fit:cover;background:#eee}
.drawn-detail__summary{padding:14px 16px;background:#fff}
.drawn-detail__name{margin:0;font-size:18px;line-height:1.4;color:#1a1a1a}
.drawn-detail__tags{display:flex;flex-wrap:wrap;gap:6px;margin-top:10px}
.drawn-detail__tag{padding:2px 6px;border-radius:2px;font-size:12px;background:#eaf7f2;color:#177a5a}
.drawn-detail__figures{display:flex;justify-content:space-between;margin-top:14px}
.drawn-detail__figure{text-align:center}
.drawn-detail__figure b{display:block;font-size:16px;color:#e4393c}
.drawn-detail__figure span{font-size:12px;color:#888}
.drawn-detail__address{padding:12px 16px;margin-top:8px;background:#fff;font-size:14px;color:#333}
.missing{padding:30vh 16px 0;text-align:center;font-size:16px;color:#666}
.missing a{display:inline-block;margin-top:16px;color:#177a5a}`;

/** The listing as it comes from the info reply, or null when the reply does not show one. */
function listingOf(reply: unknown): Partial<ListingDetail> | null {
  const r = reply as { code?: unknown; data?: unknown } | null;
  return Number(r?.code) === 1 && r?.data && typeof r.data === 'object' && !Array.isArray(r.data)
    ? r.data as Partial<ListingDetail>
    : null;
}

function withHead(page: string, title: string, head: string): string {
  return page
    .replace(/<title>[^<]*<\/title>/, () => `<title>${esc(title)}</title>${head}`);
}

/**
 * The page for a listing's address from its info reply; `origin` is the
 * service's public address (links in the preview are full ones), `page` the
 * client's built page.
 */
export function renderDetailPage(page: string, request: DetailRequest | null, reply: unknown, origin: string): DrawnDetail {
  const info = request ? listingOf(reply) : null;
  if (!info || isEmpty(info.name)) {
    const html = `<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8">`
      + `<meta name="viewport" content="width=device-width, initial-scale=1.0"><meta name="robots" content="noindex">`
      + `<title>${MISSING_LISTING_TEXT} - Quarvo</title><style>${STYLE}</style></head>`
      + `<body><div class="missing"><p>${MISSING_LISTING_TEXT}</p><a href="/">首页</a></div></body></html>`;
    return { status: 404, html };
  }
  const kind = kindOf(info.type ?? request!.fields.type);
  const figures = keyFigures(info, kind);
  const price = figures[0]!;
  const photo = String(info.displayArr?.[0] || info.imagesArr?.[0] || '');
  const address = absolute(detailAddress(info.id ?? request!.fields.id, kind), origin);
  const description = [
    `${price.caption} ${price.value}`, ...figures.slice(1).map((f) => `${f.caption} ${f.value}`),
    info.address ? String(info.address) : '',
  ].filter(Boolean).join(' · ');

  const head = [
    `<meta name="description" content="${esc(description)}">`,
    `<meta property="og:type" content="website">`,
    `<meta property="og:site_name" content="Quarvo">`,
    `<meta property="og:title" content="${esc(`${info.name} ${price.value}`)}">`,
    `<meta property="og:description" content="${esc(description)}">`,
    `<meta property="og:url" content="${esc(address)}">`,
    photo ? `<meta property="og:image" content="${esc(absolute(photo, origin))}">` : '',
    photo ? `<link rel="preload" as="image" href="${esc(photo)}" fetchpriority="high">` : '',
    `<link rel="canonical" href="${esc(address)}">`,
    `<style>${STYLE}</style>`,
  ].join('');

  const tags = (info.featuresArr ?? []).map((t) => `<span class="drawn-detail__tag">${esc(t)}</span>`).join('');
  const body = `<div id="${FIRST_SCREEN_ID}"><article class="drawn-detail">`
    + `<a href="${esc(detailAddress(info.id ?? request!.fields.id, kind))}">`
    + (photo ? `<img class="drawn-detail__photo" src="${esc(photo)}" alt="${esc(info.name)}" fetchpriority="high">` : '')
    + `</a><section class="drawn-detail__summary"><h1 class="drawn-detail__name">${esc(info.name)}</h1>`
    + (tags ? `<div class="drawn-detail__tags">${tags}</div>` : '')
    + `<div class="drawn-detail__figures">${figures.map((f) => `<div class="drawn-detail__figure"><b>${esc(f.value)}</b><span>${esc(f.caption)}</span></div>`).join('')}</div>`
    + `</section>${info.address ? `<div class="drawn-detail__address">${esc(info.address)}</div>` : ''}`
    + `</article></div><div id="app"></div>`;

  const html = withHead(page, `${info.name} - Quarvo`, head)
    .replace('<html ', `<html class="${FIRST_SCREEN_CLASS}" `)
    .replace('<div id="app"></div>', () => body);
  return { status: 200, html };
}

// the module as the service loads it (server/src/delivery/detail-page.ts reads it by this interface)
const contract = { DETAIL_ROUTE, detailRequest, renderDetailPage } satisfies DetailPageModule;
void contract;
