/*
 * Checks that the viewport text stays as it was on the web and gains the zoom restrictions on
 * Android and iOS, using a stub in place of a real document.
 */
import { describe, expect, it } from 'vitest';
import { lockZoomInApps } from './viewport.ts';

function page(content: string) {
  // The stub ignores the attribute name, so whatever is written becomes the content.
  const meta = { content, getAttribute: () => meta.content, setAttribute: (_: string, v: string) => { meta.content = v; } };
  return { meta, doc: { querySelector: () => meta } as unknown as Pick<Document, 'querySelector'> };
}

describe('zoom', () => {
  it.each([
    ['web', 'width=device-width, initial-scale=1.0, viewport-fit=cover'],
    ['android', 'width=device-width, initial-scale=1.0, viewport-fit=cover, maximum-scale=1.0, user-scalable=no'],
    ['ios', 'width=device-width, initial-scale=1.0, viewport-fit=cover, maximum-scale=1.0, user-scalable=no'],
  ])('on %s the viewport reads "%s"', (platform, expected) => {
    const { meta, doc } = page('width=device-width, initial-scale=1.0, viewport-fit=cover');
    lockZoomInApps(doc, platform);
    // The repeated call shows that the restrictions are not appended twice: the second run finds
    // "user-scalable" and leaves the text alone.
    lockZoomInApps(doc, platform);
    expect(meta.content).toBe(expected);
  });
});
