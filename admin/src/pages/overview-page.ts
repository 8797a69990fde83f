/** The console's first page: the figures that ask for attention, each leading to its page, and the latest actions. */
import { computed, reactive } from 'vue';
import type { ConsoleReply } from '@quarvo/protocol';
import { fail, type ConsoleContext } from '../context';

/**
 * Builds the first page's model: `load` fills the state and `cards` is derived from it.
 * `reviewListings` is passed as a function so that it is read inside the computed, and a change in
 * reactive data behind it renews the card's text.
 */
export function useOverviewPage(ctx: ConsoleContext, opts: { reviewListings: () => number }) {
  const state = reactive({
    figures: null as ConsoleReply<'/overview'> | null,
    recent: [] as ConsoleReply<'/actions'>['list'],
  });

  // Before the first load the figures are null and each value shows a dash. A loaded 0 stays 0,
  // since ?? replaces only null and undefined, and it raises no alert.
  const cards = computed(() => {
    const v = state.figures;
    return [
      { label: '待审核房源', value: v?.pending_listings ?? '–', foot: opts.reviewListings() ? '发布后需审核通过才展示' : '当前未开启房源审核', to: '/review/listings', alert: Boolean(v?.pending_listings) },
      { label: '待确认转账', value: v?.pending_transfers ?? '–', foot: '会员转账凭证', to: '/review/transfers', alert: Boolean(v?.pending_transfers) },
      { label: '注册用户', value: v?.users ?? '–', foot: `近24小时新增 ${v?.new_users ?? 0}`, to: '/search/users' },
      { label: '展示中的房源', value: v?.public_listings ?? '–', foot: `全部房源 ${v?.listings ?? 0}`, to: '/search/listings' },
      { label: '已支付会员订单', value: v?.paid_orders ?? '–', foot: `累计 ¥${v?.paid_amount ?? '0.00'}`, to: '/search/orders' },
      { label: '电子合同', value: v?.contracts ?? '–', foot: '已生成的合同', to: '/search/contracts' },
    ];
  });

  async function load() {
    try {
      // Both reads must succeed: if either fails, neither result is stored and the earlier figures
      // and actions stay on the page.
      const [figures, log] = await Promise.all([ctx.api.read('/overview'), ctx.api.read('/actions', { limit: 8 })]);
      Object.assign(state, { figures, recent: log.list });
    } catch (err) {
      fail(ctx, err);
    }
  }

  return { state, cards, load };
}
