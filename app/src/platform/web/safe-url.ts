/** Addresses the app opens outside itself: web and blob addresses only, never script addresses. */
export function openableUrl(url: string): string | null {
  try {
    const base = typeof location === 'undefined' ? 'http://localhost/' : location.href;
    const u = new URL(url, base);
    return ['https:', 'http:', 'blob:'].includes(u.protocol) ? u.href : null;
  } catch {
    return null;
  }
}
