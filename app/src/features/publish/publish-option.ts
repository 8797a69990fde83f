/**
 * The publish chooser: a bottom pop-up from which the user picks what to
 * publish. Each tab screen embeds one; the tab bar's centre item opens it.
 */
import { reactive } from 'vue';
import { ListingSource } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { CONTRACT_LIST_ROUTE } from '../contracts/routes.ts';
import { PUBLISH_LEASE_ROUTE, PUBLISH_NEW_ROUTE, PUBLISH_SECOND_ROUTE } from './routes.ts';

export const NO_CONTRACT_TASK = '尚无签约任务！';

/** Entry numbers of `go`. */
export const Entry = { second: 0, new: 1, lease: 2, contracts: 3 } as const;
export type EntryNumber = (typeof Entry)[keyof typeof Entry];

export interface PublishEntry {
  entry: EntryNumber;
  title: string;
  subtitle: string;
  icon: string;
  /** the listing source passed to the form (entries 0 and 2) */
  source?: ListingSource;
}

/** Two rows of two, in the order shown. */
export const publishEntries: readonly PublishEntry[] = [
  { entry: Entry.second, title: '二手房', subtitle: '（发布二手房）', icon: 'publish-second.svg', source: ListingSource.broker },
  { entry: Entry.lease, title: '出租', subtitle: '（发布租房）', icon: 'publish-lease.svg', source: ListingSource.broker },
  { entry: Entry.new, title: '新房', subtitle: '（开发商通道）', icon: 'publish-new.svg' },
  { entry: Entry.contracts, title: '合同签署', subtitle: '（线上签约通道）', icon: 'publish-contract.svg' },
];

export function usePublishOption(ctx: ScreenContext) {
  const state = reactive({ show: false, entries: publishEntries, imgPath: ctx.config.imgPath });

  function open() {
    state.show = true;
  }
  function close() {
    state.show = false;
  }
  // the system back action closes the open chooser before it leaves the tab screen
  ctx.nav.onSystemBack(() => {
    if (!state.show) return false;
    close();
    return true;
  });

  /** Open the chosen form on top of the tab screen and close the chooser. */
  async function go(entry: number, source?: number) {
    switch (entry) {
      case Entry.second:
        void ctx.nav.navigateTo(`${PUBLISH_SECOND_ROUTE}?hourse_type=${source ?? ListingSource.broker}`);
        return close();
      case Entry.new:
        void ctx.nav.navigateTo(PUBLISH_NEW_ROUTE);
        return close();
      case Entry.lease:
        void ctx.nav.navigateTo(`${PUBLISH_LEASE_ROUTE}?hourse_type=${source ?? ListingSource.broker}`);
        return close();
      case Entry.contracts:
        return goContracts();
    }
  }

  async function goContracts() {
    const user = ctx.session.state.userInfo;
    const hasRole = Number(user.is_broker ?? 0) !== 0 || Number(user.is_sales ?? 0) !== 0;
    if (!hasRole) {
      let count: number;
      try {
        const res = await ctx.api.contractCount();
        count = Number(res?.data);
      } catch {
        // network failure or an ended session (handled by the request client): the chooser stays
        return;
      }
      if (!(count > 0)) {
        ctx.notify.error(NO_CONTRACT_TASK);
        return;
      }
    }
    void ctx.nav.navigateTo(CONTRACT_LIST_ROUTE);
    close();
  }

  return { state, open, close, go };
}

export type PublishOptionModel = ReturnType<typeof usePublishOption>;
