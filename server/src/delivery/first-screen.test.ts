/*
 * Sets up a client build with a small drawing module, starts the server on it and reads back what
 * "/" sends. The module writes its inputs into the page as text, so a check on the page is a check
 * on what the server handed over: the city from the cookie, the reply of the injected request and
 * the style sheets. The server is shared by the page tests, so the one that makes drawing fail has
 * to undo that. The last suite calls allowScript directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { buildServer } from '../app.ts';
import { testServer, testSettings, type TestServer } from '../../test/testing.ts';
import { allowScript } from './first-screen.ts';
import { REVALIDATE } from './client.ts';

/**
 * A client build with a drawing module beside it: the module draws what it
 * was handed (the reply's code and list length, the style sheets it could
 * read) so the test sees what the service gave it.
 */
const DRAW = `
export const FIRST_SCREEN_CITY_COOKIE = 'quarvo_city';
export function firstScreenRequests(city) {
  return [{ name: 'secondHourseList', path: 'second_hourse/list', fields: { page: 1, limit: 10, city_id: city.id ?? '' } }];
}
export async function renderFirstScreen(page, replies, readStyle, city) {
  if (globalThis.__quarvoDrawFails) throw new Error('cannot draw');
  const { reply } = replies[0];
  const script = 'window.drawn = ' + reply.data.list.length + ';';
  const drawn = '<div id="first-screen">city ' + (city.name ?? 'none') + ', code ' + reply.code + ', rows ' + reply.data.list.length
    + ', style ' + readStyle('/assets/a.css') + ', outside ' + readStyle('/../page.css') + '</div>';
  return { html: page.replace('<div id="app"></div>', () => drawn + '<div id="app"></div><script>' + script + '</script>'), script };
}
`;

let s: TestServer;
let app: Awaited<ReturnType<typeof buildServer>>;
/**
 * The module is imported into this process and reads the flag at each draw, so a test can switch
 * it after the server is built.
 */
const g = globalThis as { __quarvoDrawFails?: boolean };

beforeAll(async () => {
  s = await testServer();
  const root = mkdtempSync(join(tmpdir(), 'quarvo-drawn-'));
  const client = join(root, 'dist');
  mkdirSync(join(client, 'assets'), { recursive: true });
  // Must be a sibling of `dist`: drawModulePath goes one folder up from the client's and then into
  // `dist-ssr`.
  mkdirSync(join(root, 'dist-ssr'));
  writeFileSync(join(client, 'index.html'), `<!doctype html><html><head></head><body><div id="app"></div>${'<!-- -->'.repeat(200)}</body></html>`);
  writeFileSync(join(client, 'assets', 'a.css'), '.card{color:red}');
  // `/../page.css` resolves to exactly this file. As it exists, the null in the drawn page shows a
  // refusal and not a missing file.
  writeFileSync(join(root, 'page.css'), 'not the build');
  writeFileSync(join(root, 'dist-ssr', 'first-screen.server.js'), DRAW);
  // Comes after the writes because serveFirstScreen looks for the module and reads index.html
  // once, when it registers the route.
  app = await buildServer({ ...s.deps, settings: testSettings({ clientDir: client }) });
});
// `app` is still undefined if the set-up failed.
afterAll(() => app?.close());

const get = (url: string, cookie?: string) =>
  app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', ...(cookie ? { cookie } : {}) } });
const text = (res: Awaited<ReturnType<typeof get>>) =>
  res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body;

describe('the page drawn with its first screen', () => {
  it('draws "/" from the replies of the requests the module names, with its script allowed by hash only', async () => {
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const page = text(res);
    // the demo-free test database has no listings: the reply is a real, empty first page
    expect(page).toContain('city none, code 1, rows 0');
    // the build's own style sheets are readable, nothing outside it
    expect(page).toContain('style .card{color:red}, outside null');
    const csp = String(res.headers['content-security-policy']);
    // The browser hashes the exact text between the script tags, so this must match the module's
    // script to the character; 0 is the length of the empty list.
    const hash = createHash('sha256').update('window.drawn = 0;').digest('base64');
    // Base64 may contain `+` and `/`, so they are escaped for the pattern. The closing `(;|$)`
    // requires the hash to be the last source of script-src.
    expect(csp).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'(;|$)`));
    expect(csp).not.toContain('unsafe-inline\'; script');
  });

  // The first row puts the cookie second, so it must be found after a `;`. Only an area of level 2
  // counts as a city, which rules out 440106. `440100x` fails because the digits must be followed
  // by `;` or the end, and `xquarvo_city` because the name must start the header or follow a `;`.
  it.each([
    ['the chosen city', 'theme=dark; quarvo_city=440100', '广州市'],
    ['a district, which is no city', 'quarvo_city=440106', 'none'],
    ['no number', 'quarvo_city=440100x', 'none'],
    ['another cookie', 'xquarvo_city=440100', 'none'],
  ])('draws for %s from the cookie', async (_case, cookie, city) => {
    expect(text(await get('/', cookie))).toContain(`city ${city}, code 1`);
  });

  it('keeps the plain page for its other addresses and sends it when drawing fails', async () => {
    // Only "/" is drawn; this address is answered from the file.
    const plain = text(await get('/index.html'));
    expect(plain).toContain('<div id="app"></div>');
    expect(plain).not.toContain('first-screen');

    g.__quarvoDrawFails = true;
    try {
      const res = await get('/');
      expect(res.statusCode).toBe(200);
      expect(text(res)).not.toContain('first-screen');
      // No script was added to the page, so the policy must not allow one.
      expect(String(res.headers['content-security-policy'])).not.toContain('sha256-');
    } finally {
      // In a finally block, so that a failed check does not leave drawing broken for later
      // requests.
      delete g.__quarvoDrawFails;
    }
  });
});

describe('allowScript', () => {
  // With a script-src the hash joins the end of its sources, before the next `;`. Without one a
  // new directive is added, and it repeats 'self' because script-src replaces default-src for
  // scripts: the hash alone would block the client's own files.
  it.each([
    ["default-src 'self';script-src 'self';style-src 'self'", /script-src 'self' 'sha256-[^']+';style-src/],
    ["default-src 'self'", /^default-src 'self';script-src 'self' 'sha256-/],
  ])('adds the hash to %s', (policy, expected) => {
    expect(allowScript(policy, 'x()')).toMatch(expected);
  });
});
