/**
 * The browser build lets its users zoom (index.html); the apps keep the
 * phone layout fixed like native screens, so their web view gets the zoom
 * switched off here.
 */
export function lockZoomInApps(doc: Pick<Document, 'querySelector'> | undefined, platformName: string): void {
  if (!doc || platformName === 'web') return;
  const meta = doc.querySelector('meta[name="viewport"]');
  const content = meta?.getAttribute('content') ?? '';
  if (meta && !content.includes('user-scalable')) meta.setAttribute('content', `${content}, maximum-scale=1.0, user-scalable=no`);
}
