/**
 * My listings: the signed-in user's second-hand and rental listings with their
 * review state and validity, to maintain, edit, re-publish or delete. Opened
 * with `is_expire` 1 it shows the listings past their validity instead; the
 * mode is fixed at opening and goes with every list request.
 */
import { reactive } from 'vue';
import type { ApiResponse, ServiceApi } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { PUBLISH_LEASE_ROUTE, PUBLISH_SECOND_ROUTE } from '../publish/routes.ts';
import { OPENED_PAGE_EVENT } from './listing-form.ts';

/** A row of the user's listings, as the list replies give it. */
export interface MyListingRow {
  id: number;
  type: number;
  image: string;
  name: string;
  space: number | string;
  renov: string;
  price: number | string;
  featuresArr: string[];
  end_time?: string;
  day?: number;
  status: number;
  reject?: string;
  /** 0 when the owner took it down: hidden from the public lists until maintained */
  is_up?: number;
}

export const MY_TABS = ['二手房', '租房'] as const;
export const EXPIRED_TITLE = '过期房源';

/** A tab's three operations: its page of the owner's listings, maintaining one, deleting one. */
interface TabOperations {
  list(api: ServiceApi, q: { page: number; limit: number; is_expire: 0 | 1 }): Promise<ApiResponse<{ list?: unknown }>>;
  maintain(api: ServiceApi, id: number): Promise<ApiResponse<unknown>>;
  remove(api: ServiceApi, id: number): Promise<ApiResponse<unknown>>;
}

const OPS: readonly TabOperations[] = [
  {
    list: (api, q) => api.secondHourseUList(q),
    maintain: (api, id) => api.serviceSecondHourse({ hourse_id: id, is_up: 1 }),
    remove: (api, id) => api.delSecondHourse({ hourse_id: id }),
  },
  {
    list: (api, q) => api.leaseHourseUList(q),
    maintain: (api, id) => api.serviceLeaseHourse({ hourse_id: id, is_up: 1 }),
    remove: (api, id) => api.delLeaseHourse({ hourse_id: id }),
  },
];

/** The price line of a row: "元/月" for a rental, "万" otherwise. */
export const priceText = (row: Pick<MyListingRow, 'type' | 'price'>) => `${row.price}${Number(row.type) === 3 ? '元/月' : '万'}`;

/** The review line of a row not approved: '' for an approved one. */
export function statusText(status: number): string {
  if (Number(status) === 2) return '审核失败';
  if (Number(status) === 0) return '审核中';
  return '';
}

/** A listing its owner took down shows "已下架" until it is maintained again. */
export const TAKEN_DOWN = '已下架';
export const isTakenDown = (row: Pick<MyListingRow, 'is_up'>) => Number(row.is_up) === 0;

export function useMyListingsScreen(ctx: ScreenContext) {
  const state = reactive({ tabIndex: 0, tabList: [...MY_TABS], is_expire: 0 as 0 | 1, errMsg: '', showReason: false });

  const ops = () => OPS[state.tabIndex]!;

  const list = createPagedList<MyListingRow>(ctx, {
    async query(page, limit, complete) {
      try {
        const res = await ops().list(ctx.api, { page, limit, is_expire: state.is_expire });
        const rows = res?.data?.list;
        complete(Array.isArray(rows) ? rows : false);
      } catch {
        complete(false);
      }
    },
  });

  function onLoad(query: Query) {
    state.is_expire = query.is_expire === '1' ? 1 : 0;
    if (state.is_expire === 1) ctx.nav.setTitle(EXPIRED_TITLE);
  }

  function changeTab(index: number) {
    if (index !== 0 && index !== 1) return;
    state.tabIndex = index;
    list.reload();
  }

  function openDetail(row: MyListingRow) {
    return ctx.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id: row.id, type: row.type }));
  }

  /** Edit and re-publish: the listing's form in edit mode; any answer reloads the list. */
  function edit(row: MyListingRow) {
    const route = Number(row.type) === 1 ? PUBLISH_SECOND_ROUTE : Number(row.type) === 3 ? PUBLISH_LEASE_ROUTE : '';
    if (!route) return;
    return ctx.nav.navigateTo(buildUrl(route, { id: row.id }), { events: { [OPENED_PAGE_EVENT]: () => list.reload() } });
  }

  async function maintain(row: MyListingRow) {
    let res;
    try {
      res = await ops().maintain(ctx.api, row.id);
    } catch {
      return;
    }
    ctx.notify.success(String(res?.msg ?? ''));
    list.reload();
  }

  async function remove(row: MyListingRow) {
    const answer = await ctx.platform.ui.modal({ title: '提示', content: '是否要删除当前房源？', confirmText: '删除', confirmColor: 'red' });
    if (!answer.confirm) return;
    let res;
    try {
      res = await ops().remove(ctx.api, row.id);
    } catch {
      return;
    }
    ctx.notify.success(String(res?.msg ?? ''));
    list.reload();
  }

  function showReason(row: MyListingRow) {
    state.errMsg = String(row.reject ?? '');
    state.showReason = true;
  }

  function closeReason() {
    state.showReason = false;
    state.errMsg = '';
  }

  return { state, list, onLoad, changeTab, openDetail, edit, maintain, remove, showReason, closeReason, priceText, statusText };
}

export type MyListingsScreen = ReturnType<typeof useMyListingsScreen>;
