/*
 * Drives the save-search star through one accepted and one refused save, editing the same search
 * object in between to see when the star fills.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { initialConditions } from '../search/listing-filters.ts';
import { HOME_ROUTE } from '../search/routes.ts';
import { useSaveSearch } from './save-search.ts';
import type { HomeSearch } from './saved-search-conditions.ts';

describe('the save-search star', () => {
  it('is filled while the search saved last is shown, and only after the service kept it', async () => {
    const t = createTestContext({
      route: HOME_ROUTE, signedIn: { id: 3 },
      replies: { savedSearchSave: [{ code: 1, msg: '已保存，可在“我的搜索”查看', data: { id: 1 } }, { code: 0, msg: '最多保存20条搜索', data: null }] },
    });
    // Has to be reactive: isSaved reads a computed, which would keep its cached result if a plain
    // object were edited.
    const search = reactive<HomeSearch>({ kind: 1, city: { id: 440100, name: '广州市' }, keyword: '', conditions: initialConditions() });
    const star = useSaveSearch(t.ctx, () => search);
    expect(star.isSaved()).toBe(false);
    await star.save();
    expect(star.isSaved()).toBe(true);

    search.keyword = '花园';
    expect(star.isSaved()).toBe(false);
    // The saved request is compared as JSON text, so restoring the keyword matches again without
    // another save.
    search.keyword = '';
    expect(star.isSaved()).toBe(true);
    search.conditions[1]!.value = { id: 2, search: '300', type: 1 };
    expect(star.isSaved()).toBe(false);
    // a refused save fills nothing
    await star.save();
    // Code 0 leaves the first save's key in place, and that request lacks the condition set above.
    expect(star.isSaved()).toBe(false);
  });
});
