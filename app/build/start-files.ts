/**
 * What the service worker keeps: the page and what starting on its offline
 * screen needs (the scripts index.html loads and preloads, its style sheet,
 * the offline screen and its picture); a start without the service shows
 * nothing else. Keeping every built file instead made a first visit download
 * the whole application (the map and chart libraries among it) once the page
 * had loaded. The scripts are in the browser's cache by then, so keeping them
 * moves nothing more. The web app manifest, which the PWA plugin adds to the
 * list after this, the worker leaves out itself (src/sw/sw.ts).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const OFFLINE = [/^assets\/OfflineScreen-[\w-]+\.(js|css)$/, /^static\/images\/empty\.svg$/];

/** The built files a page starts with: its scripts, module preloads and style sheets (not the styles it only preloads, nor icons). */
export function namedFiles(html: string): Set<string> {
  const names = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const url = /\s(?:src|href)="\/(assets\/[^"?#]+)"/.exec(tag)?.[1];
    if (url && (tag.startsWith('<script') || /\srel="(?:stylesheet|modulepreload)"/.test(tag))) names.add(url);
  }
  return names;
}

export const keepsFile = (url: string, named: Set<string>) =>
  url === 'index.html' || named.has(url) || OFFLINE.some((re) => re.test(url));

/** workbox-build's manifest transform: only the files a start needs (index.html read from the build's folder). */
export function startFilesOnly(outDir: () => string) {
  return <E extends { url: string }>(entries: E[]) => {
    const named = namedFiles(readFileSync(join(outDir(), 'index.html'), 'utf8'));
    return { manifest: entries.filter((e) => keepsFile(e.url, named)) };
  };
}
