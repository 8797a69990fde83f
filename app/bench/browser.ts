/** What the client benchmarks share: the phone's page, the throttled network and CPU, bytes on the wire. */
import { createServer, type Server } from 'node:http';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { VIEWPORT } from '../e2e/support.ts';

export const THROTTLE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const CPU_SLOWDOWN = 4;
export const RUNS = 3;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const kB = (n: number) => `${Math.round(n / 1000).toLocaleString('en')} kB`;

export function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((r) => probe.close(r));
  return port;
}

export async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  return { context, page: await context.newPage() };
}

/** The phone of the throttled figures: the CPU 4× slower, a 150 ms round trip at 1.6 Mbit/s. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export interface WireCount {
  /** bytes on the wire so far (headers and compressed bodies); data: addresses are counted in their file */
  bytes(): number;
  requests(): number;
  /** the largest transfers, as "bytes address" */
  largest(n: number, base: string): string[];
  urls(): string[];
  /** each transfer as [address, bytes] */
  sizes(): [string, number][];
}

/** The largest transfers, as "bytes address". */
export const largest = (sizes: readonly [string, number][], n: number, base: string): string[] =>
  [...sizes].sort((a, b) => b[1] - a[1]).slice(0, n).map(([u, b]) => `${b.toLocaleString('en')} ${u.replace(base, '/')}`);

/** Counts what goes over the network from the page of this DevTools session (call before the page loads). */
export async function countWire(cdp: CDPSession): Promise<WireCount> {
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const sizes: [string, number][] = [];
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId) ?? '?';
    if (url.startsWith('data:')) return;
    sizes.push([url, e.encodedDataLength]);
  });
  return {
    bytes: () => sizes.reduce((n, [, b]) => n + b, 0),
    requests: () => sizes.length,
    largest: (n, base) => largest(sizes, n, base),
    urls: () => sizes.map(([u]) => u),
    sizes: () => [...sizes],
  };
}
