/**
 * The contract list: the user's contracts by the role the user plays in
 * them, the company side's swipe deletion, and for brokers the kind chooser
 * that opens a new contract's form. An answer from an opened form or detail
 * reloads the list; coming back to the front alone does not.
 */
import { reactive } from 'vue';
import { dataOf, type ContractRole, type ContractRow } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { CONTRACT_DETAIL_ROUTE } from './routes.ts';
import { kindChoices, roleTabs, type KindChoice } from './contract-kinds.ts';

export function useContractListScreen(ctx: ScreenContext) {
  const state = reactive({
    /** the selected role tab's `user_type` */
    type: 1 as ContractRole,
    showPopup: false,
    tabs: roleTabs,
    kinds: kindChoices,
  });

  const contracts = createPagedList<ContractRow>(ctx, {
    // page 1 comes with the screen's load, not with each show
    auto: false,
    async query(page, limit, complete) {
      const res = await ctx.api.contractList({ page, limit, user_type: state.type });
      const list = dataOf(res)?.list;
      complete(Array.isArray(list) ? list : false);
    },
  });

  /** Brokers create contracts. */
  const isBroker = () => Number(ctx.session.state.userInfo.is_broker ?? 0) === 1;
  /** Only the company side's rows can be swiped open. */
  const canSwipe = () => state.type === 1;
  /** Any answer of an opened screen reloads the list. */
  const events = { [FROM_OPENED]: () => contracts.reload() };

  function onLoad() {
    contracts.reload();
  }

  function selectTab(userType: ContractRole) {
    state.type = userType;
    contracts.reload();
  }

  async function deleteContract(row: ContractRow) {
    try {
      const res = await ctx.api.contractDel({ no: row.no });
      if (res.code !== 1) throw new Error(res.msg);
      ctx.notify.success('删除成功');
      contracts.reload();
    } catch (err) {
      ctx.log('删除合同失败:', err);
      ctx.notify.error('删除失败');
    }
  }

  function openChooser() {
    state.showPopup = true;
  }
  function closeChooser() {
    state.showPopup = false;
  }

  async function chooseKind(kind: KindChoice) {
    state.showPopup = false;
    try {
      await ctx.nav.navigateTo(kind.route, { events });
    } catch (err) {
      ctx.log('打开合同表单失败:', err);
      ctx.notify.error('页面跳转失败，请检查页面路径');
      contracts.reload();
    }
  }

  async function openDetail(row: ContractRow) {
    try {
      await ctx.nav.navigateTo(`${CONTRACT_DETAIL_ROUTE}?id=${row.id}`, { events });
    } catch (err) {
      ctx.log('打开合同详情失败:', err);
      ctx.notify.error('页面跳转失败');
    }
  }

  return { state, contracts, onLoad, isBroker, canSwipe, selectTab, deleteContract, openChooser, closeChooser, chooseKind, openDetail };
}

export type ContractListScreen = ReturnType<typeof useContractListScreen>;
