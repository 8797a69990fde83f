/** Route addresses: "/path?key=value&..." to a route and its query, and back. */
export interface ParsedUrl {
  route: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits an address into its route (always with a leading "/") and its query texts. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim();
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  const search = at < 0 ? '' : text.slice(at + 1);
  const route = '/' + path.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { route, query };
}

/** Builds an address from a route and query values (encoded). */
export function buildUrl(route: string, query: Record<string, string | number | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}
