/*
 * Checks how a position becomes the chosen city, on the home screen's first launch and on the city
 * screen. The fake platform supplies the position and the answer to the question, and the
 * locateCity reply names the city. On the home screen a located city goes straight into the
 * session and reloads the list; on the city screen it is an offer until it is chosen. The failure
 * cases check both the message shown and that no city was taken.
 */
import { describe, expect, it } from 'vitest';
import { FROM_OPENED } from '../../core/navigator.ts';
import { createTestContext, type TestContextOptions } from '../../../test/testing.ts';
import type { FakePlatformOptions } from '../../../test/fake-platform.ts';
import { useHomeScreen } from './home-screen.ts';
import { useSelectCityScreen } from './select-city-screen.ts';
import { POSITION_DENIED, POSITION_FAILED } from './locate-city.ts';
import { ASK_POSITION_TEXT, POSITION_ASKED_KEY } from './first-city.ts';
import { SELECT_CITY_ROUTE } from './routes.ts';

const SHENZHEN = { id: 440300, name: '深圳市', shortname: '深圳', pid: 440000, level: 2, code: '440300' };
const HERE = { lat: 22.54, lng: 114.06 };
const page = { data: { list: [], total: 0 } };

/**
 * The replies are merged entry by entry, so a test can replace locateCity and keep the rest. A
 * platform inside opts would replace the first argument completely, because opts is spread after
 * it.
 */
function homeAt(platform: FakePlatformOptions, opts: TestContextOptions = {}) {
  return createTestContext({
    platform,
    ...opts,
    replies: {
      config: { data: { version: { edition_number: 1, edition_issue: 1 } } },
      secondHourseList: page, locateCity: { code: 1, msg: '', data: SHENZHEN }, setArea: {},
      ...opts.replies,
    },
  });
}

describe('the first launch without a city', () => {
  it('asks once, and a yes makes the located city the session\'s and lists its homes', async () => {
    const t = homeAt({ position: HERE, modal: true });
    const m = await t.open(useHomeScreen);
    await t.settle();
    expect(t.records.modals.map((o) => o.content)).toEqual([ASK_POSITION_TEXT]);
    expect(t.calls.find((c) => c.name === 'locateCity')?.fields).toEqual({ lat: '22.54', lng: '114.06' });
    expect(t.session.state.city).toMatchObject({ id: 440300, name: '深圳市' });
    expect(m.cityName()).toBe('深圳市');
    expect(t.calls.find((c) => c.name === 'setArea')?.fields).toEqual({ area_id: '440300' });
    // The newest list call is the one that counts: acceptCity sets the session's city before
    // reloading, so this request must already carry the located id.
    expect(t.calls.filter((c) => c.name === 'secondHourseList').at(-1)?.fields.city_id).toBe('440300');
    expect(t.platform.storage.get(POSITION_ASKED_KEY)).toBe('1');

    // the next launch asks nothing
    const again = homeAt({ position: HERE, storage: Object.fromEntries(t.platform.stored) });
    // This context starts with a copy of what the first launch left in storage, including the
    // asked flag. No answer to the question is prepared, as none should be needed.
    await again.open(useHomeScreen);
    expect(again.records.modals).toEqual([]);
  });

  // The columns are the case name, the platform, reply overrides, the expected toasts and the
  // number of position reads. Declining gives no toast and 0 reads, since the position is not
  // touched before a yes; the other cases read it once and explain the failure.
  it.each([
    ['declined', { position: HERE, modal: false }, {}, [], 0],
    ['refused the permission', { position: 'denied', modal: true }, {}, [POSITION_DENIED], 1],
    ['without a fix', { position: 'unavailable', modal: true }, {}, [POSITION_FAILED], 1],
    ['placed nowhere by the service', { position: HERE, modal: true }, { locateCity: { code: 0, msg: '未能确定您所在的城市' } }, ['未能确定您所在的城市'], 1],
  ] as const)('keeps "请选择" when the user %s, saying why', async (_, platform, replies, toasts, reads) => {
    const t = homeAt(platform as FakePlatformOptions, { replies });
    const m = await t.open(useHomeScreen);
    await t.settle();
    expect(m.cityName()).toBe('请选择');
    expect(t.records.toasts).toEqual(toasts);
    expect(t.records.positionReads).toBe(reads);
  });

  it('asks nothing when a city is chosen already', async () => {
    const t = homeAt({ position: HERE }, { session: { city: { id: 440100, name: '广州市' } } });
    await t.open(useHomeScreen);
    expect(t.records.modals).toEqual([]);
    // With a city in the session neither the question nor the position read happens, even though a
    // position is available.
    expect(t.records.positionReads).toBe(0);
  });
});

describe('"定位" and "热门城市" on the city screen', () => {
  function cityScreen(platform: FakePlatformOptions, replies: TestContextOptions['replies'] = {}) {
    const t = createTestContext({
      route: SELECT_CITY_ROUTE, platform,
      replies: {
        areaList: { data: [] }, userArea: { data: [] }, setArea: {},
        hotCities: { data: [SHENZHEN, { ...SHENZHEN, id: 440100, name: '广州市' }] },
        locateCity: { code: 1, msg: '', data: SHENZHEN },
        ...replies,
      },
    });
    const handedBack: unknown[] = [];
    // The listener is attached before the screen opens and collects what is handed to the opener,
    // so a test can assert the exact list of records.
    t.ctx.channel.on(FROM_OPENED, (d) => handedBack.push(d));
    return { t, handedBack };
  }

  it('offers the located city, which is chosen like any other', async () => {
    const { t, handedBack } = cityScreen({ position: HERE });
    const m = await t.open(useSelectCityScreen);
    expect(m.state.hotList.map((c) => c.name)).toEqual(['深圳市', '广州市']);
    await m.locate();
    expect(m.state.located).toMatchObject({ id: 440300, name: '深圳市' });
    await m.choose(m.state.located!);
    // Exactly one record proves that locate itself hands nothing back; it fills state.located, and
    // choose sends it on.
    expect(handedBack).toEqual([expect.objectContaining({ id: 440300 })]);
    expect(t.calls.find((c) => c.name === 'setArea')?.fields).toEqual({ area_id: '440300' });
  });

  it('says why locating failed and leaves the list as it was', async () => {
    // Both sources fail here, but the single toast below is about the position: the refused hot
    // city list just leaves hotList empty.
    const { t, handedBack } = cityScreen({ position: 'denied' }, { hotCities: { code: 0, msg: '服务器错误' } });
    const m = await t.open(useSelectCityScreen);
    await m.locate();
    expect(t.records.toasts).toEqual([POSITION_DENIED]);
    expect(m.state.located).toBeNull();
    expect(m.state.hotList).toEqual([]);
    expect(handedBack).toEqual([]);
    // A failed locate must leave the user on this screen, with no record handed back and no
    // navigation.
    expect(t.navigations).toEqual([]);
  });
});
