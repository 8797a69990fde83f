/*
 * Starts an HTTP server on the loopback address that records each request and answers with
 * whatever the test's reply function returns. Tests hold the returned object and change its seen
 * and reply fields between calls; the server reads both afresh for each request, so changes apply
 * at once.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as a vendor's fake saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface FakeVendor {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /**
   * In order of arrival of the complete body; it grows until a test empties or replaces it.
   */
  seen: SeenRequest[];
  /** what the next requests are answered with */
  reply: (req: SeenRequest) => { status?: number; json?: unknown; text?: string; headers?: Record<string, string> };
  close(): Promise<void>;
}

/** A vendor's HTTP API on a local port, for tests of the real providers. */
export async function fakeVendor(): Promise<FakeVendor> {
  const fake: FakeVendor = {
    url: '', seen: [],
    reply: () => ({ json: {} }),
    close: async () => {},
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Waits for the whole body, so reply and the test see complete bytes.
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      fake.seen.push(seen);
      const out = fake.reply(seen);
      res.statusCode = out.status ?? 200;
      for (const [k, v] of Object.entries(out.headers ?? {})) res.setHeader(k, v);
      // A json answer wins over text, and its content type replaces one set through headers.
      if (out.json !== undefined) res.setHeader('content-type', 'application/json');
      res.end(out.json !== undefined ? JSON.stringify(out.json) : (out.text ?? ''));
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be filled in only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}
