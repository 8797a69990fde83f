/*
 * Pins which build files are kept for an offline start, given the names read from a sample page.
 * The page is parsed once and every case shares the result.
 */
import { describe, expect, it } from 'vitest';
import { keepsFile, namedFiles } from '../build/start-files.ts';

const PAGE = `<!doctype html><html><head>
  <link rel="icon" type="image/svg+xml" href="/static/images/logo.svg" />
  <link rel="apple-touch-icon" href="/apple-touch-icon.png" />
  <script type="module" crossorigin src="/assets/index-AAAA.js"></script>
  <link rel="stylesheet" crossorigin href="/assets/index-BBBB.css">
  <link rel="preload" as="style" crossorigin href="/assets/HomeScreen-CCCC.css">
  <link rel="modulepreload" crossorigin href="/assets/HomeScreen-DDDD.js">
  <link rel="manifest" href="/manifest.webmanifest"></head><body><div id="app"></div></body></html>`;

describe('the files the service worker keeps', () => {
  const named = namedFiles(PAGE);
  // Being named by the page neither suffices nor is required: logo.svg is linked there yet left
  // out, while the OfflineScreen files are kept without a mention. Paths here have no leading
  // slash, unlike the page's links.
  it.each([
    ['index.html', true],
    ['assets/index-AAAA.js', true],
    ['assets/index-BBBB.css', true],
    ['assets/HomeScreen-DDDD.js', true],
    ['assets/OfflineScreen-EEEE.js', true],
    ['assets/OfflineScreen-EEEE.css', true],
    ['static/images/empty.svg', true],
    // styles the page only preloads, icons and every other screen are not needed to start offline
    ['assets/HomeScreen-CCCC.css', false],
    ['static/images/logo.svg', false],
    ['apple-touch-icon.png', false],
    ['assets/MapScreen-FFFF.js', false],
  ])('%s: %s', (url, kept) => {
    expect(keepsFile(url, named)).toBe(kept);
  });
});
