/*
 * Runs the result screen's model in a test context and reads the outcome from the fake page title
 * and page stack, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { usePublishSuccessScreen } from './publish-success-screen.ts';
import { MINE_ROUTE } from '../account/routes.ts';
import { PUBLISH_SUCCESS_ROUTE } from './routes.ts';
import { HOME_ROUTE } from '../search/routes.ts';

describe('publish result screen', () => {
  it.each([
    ['zu', '租房发布'],
    ['new', '新房发布'],
    [undefined, '二手房发布'],
  ])('source %s is titled %s', async (source, title) => {
    const t = createTestContext({ route: PUBLISH_SUCCESS_ROUTE });
    // Sets a title that no case expects, so the assertion can pass only if `onLoad` replaces it.
    t.nav.setTitle('x');
    await t.open(usePublishSuccessScreen, source ? { source } : {});
    expect(t.page.title).toBe(title);
  });

  it('"个人中心" switches to the personal-centre tab', async () => {
    const t = createTestContext({ route: HOME_ROUTE });
    await t.nav.navigateTo(PUBLISH_SUCCESS_ROUTE);
    const m = usePublishSuccessScreen(t.ctx);
    m.toMine();
    await t.settle();
    // The stack held home and the result screen; the tab switch must leave just the one tab page.
    expect(t.nav.pages().map((p) => p.route)).toEqual([MINE_ROUTE]);
  });
});
