/*
 * Follows a listing's address from its query to the finished HTML. draw() passes the query through
 * detailRequest, hands the result and a canned info reply to renderDetailPage, and parses the
 * output with jsdom, so the checks read elements and decoded text instead of raw markup.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { DETAIL_ROUTE } from './routes.ts';
import { detailRequest, MISSING_LISTING_TEXT, renderDetailPage } from './detail-page.server.ts';

/**
 * renderDetailPage fills this page by text replacement. It needs the title element, an html tag
 * with an attribute after its name, and the empty app div written exactly like this; where one is
 * missing, that replacement silently does nothing.
 */
const PAGE = '<!doctype html><html lang="zh-Hans"><head><title>Quarvo</title><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>';
const ORIGIN = 'https://quarvo.test';
const listing = {
  id: 12, type: 1, name: '滨江花园 <3室>', price: 350, room: 3, hall: 2, toilet: 1, space: 98,
  imagesArr: ['/uploads/a.jpg'], displayArr: ['/uploads/a-1280.jpg'], featuresArr: ['满五唯一'], address: '滨江路 8 号',
};

function draw(query: Record<string, string>, reply: unknown) {
  const out = renderDetailPage(PAGE, detailRequest(query), reply, ORIGIN);
  const doc = new JSDOM(out.html).window.document;
  const meta = (p: string) => doc.querySelector(`meta[property="${p}"]`)?.getAttribute('content');
  return { out, doc, meta };
}

describe('a listing\'s drawn page', () => {
  it.each([
    [{ id: '12' }, 'secondHourseInfo'],
    [{ id: '12', type: '2' }, 'newHourseInfo'],
    [{ id: '12', type: '3' }, 'leaseHourseInfo'],
  ])('asks the info operation of the kind for %o', (query, name) => {
    expect(detailRequest(query)).toMatchObject({ name, fields: { id: '12' } });
  });

  // The whole id has to be digits starting with a non-zero one, so '0' and digits followed by
  // other text give null, and no request is built.
  it.each([[{}], [{ id: 'x' }], [{ id: '0' }], [{ id: '1 OR 1=1' }]])('asks nothing for %o', (query) => {
    expect(detailRequest(query)).toBeNull();
  });

  it('draws the photo, name, price and figures, with the preview\'s tags', () => {
    const { out, doc, meta } = draw({ id: '12', type: '1' }, { code: 1, msg: '', data: listing });
    expect(out.status).toBe(200);
    expect(doc.title).toBe('滨江花园 <3室> - Quarvo');
    expect(doc.querySelector('h1')!.textContent).toBe('滨江花园 <3室>');
    expect(doc.querySelector('#first-screen img')!.getAttribute('src')).toBe('/uploads/a-1280.jpg');
    expect(doc.querySelector('#first-screen')!.textContent).toContain('350万');
    expect(doc.querySelector('#first-screen')!.textContent).toContain('3室2厅1卫');
    expect(meta('og:title')).toBe('滨江花园 <3室> 350万');
    // The preview is read outside the site, so its image address is resolved against ORIGIN, while
    // the page's own image above keeps the relative one.
    expect(meta('og:image')).toBe(`${ORIGIN}/uploads/a-1280.jpg`);
    expect(meta('og:url')).toBe(`${ORIGIN}${DETAIL_ROUTE}?id=12&type=1`);
    expect(meta('og:description')).toContain('售价 350万');
    // the client's scripts are still in the page, and it still has its root
    expect(doc.querySelector('script[type="module"]')).not.toBeNull();
    expect(doc.getElementById('app')).not.toBeNull();
  });

  it.each([
    ['a refused info request (hidden or missing)', { id: '99' }, { code: 0, msg: '房源不存在或已下架', data: null }],
    ['an address without a listing id', { id: 'abc' }, null],
  ])('answers 404 with "房源不存在" for %s', (_name, query, reply) => {
    // Both rows reach the same page by different ways: code 0 means no listing is read from the
    // reply, while the bad id leaves no request, and then the reply is not looked at.
    const { out, doc } = draw(query, reply);
    expect(out.status).toBe(404);
    expect(doc.body.textContent).toContain(MISSING_LISTING_TEXT);
    expect(doc.querySelector('meta[property="og:title"]')).toBeNull();
  });
});
