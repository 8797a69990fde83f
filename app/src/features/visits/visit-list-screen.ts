/**
 * "看房预约": the viewings the user asked for (我的预约) and those asked of
 * the user's listings (收到的预约). Each card offers the moves its side may
 * make now, from the protocol's table: the publisher accepts, declines with
 * a reason, proposes another slot, cancels or marks done; the visitor
 * accepts or declines a proposed slot and cancels.
 */
import { reactive } from 'vue';
import { isOk, VISIT_STATUS_TEXT, visitMovesNow, type VisitRecord, type VisitRole } from '@quarvo/protocol';
import { createPagedList } from '../../core/paged-list.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { createSlotPicker } from './slot-picker.ts';

export const VISIT_TABS = [{ title: '我的预约', role: 1 }, { title: '收到的预约', role: 2 }] as const;

export interface VisitAction { status: number; text: string; primary: boolean }

/**
 * Texts are looked up by the side acting and then by the status the move leads to, so the same
 * target reads differently per side: status 1 is "接受" for the publisher (2) and "接受新时间" for the
 * visitor (1).
 */
const ACTION_TEXT: Record<VisitRole, Record<number, string>> = {
  2: { 1: '接受', 2: '拒绝', 5: '改约', 3: '取消预约', 4: '已带看' },
  1: { 1: '接受新时间', 2: '拒绝新时间', 3: '取消预约' },
};

export function useVisitListScreen(ctx: ScreenContext, nowMs: () => number = Date.now) {
  const state = reactive({
    tabIndex: 0,
    /** the visit whose new slot the publisher is choosing; null while the pop-up is closed */
    proposing: null as VisitRecord | null,
  });
  // The picker shares this screen's clock, so the slots shown as past and the moves offered on a
  // card go by the same time.
  const picker = createSlotPicker(nowMs);
  const role = (): VisitRole => VISIT_TABS[state.tabIndex]!.role;

  const list = createPagedList<VisitRecord>(ctx, {
    async query(page, limit, complete) {
      try {
        const res = await ctx.api.visitList({ role: role(), page, limit });
        // A refused reply completes with false and the service's message; a request that throws
        // completes with false alone, so the list gets an answer either way.
        complete(isOk(res) ? res.data.list : false, isOk(res) ? '' : res?.msg);
      } catch {
        complete(false);
      }
    },
  });

  function onLoad(query: Query) {
    if (query.role === '2') state.tabIndex = 1;
  }

  function changeTab(index: number) {
    if (index === state.tabIndex) return;
    // The tab must change before the reload, because the query reads the role from it when it
    // runs.
    state.tabIndex = index;
    list.reload();
  }

  function actions(row: VisitRecord): VisitAction[] {
    const r = role();
    // The clock counts milliseconds while visit times are Unix seconds, hence the division. The
    // moves depend on the time as well as the status, so the same row can offer others once its
    // hour has passed.
    return visitMovesNow(r, row.status, row.visit_time, Math.floor(nowMs() / 1000))
      .map((status) => ({ status, text: ACTION_TEXT[r][status] ?? '', primary: status === 1 || status === 4 }));
  }

  const statusText = (row: VisitRecord) => VISIT_STATUS_TEXT[row.status] ?? '';

  // Resolves to true only when the service accepted the change. A refusal still reloads the list,
  // while a thrown request is logged and leaves the list as it is.
  async function send(fields: { id: number; status: number; reason?: string; visit_time?: number }): Promise<boolean> {
    try {
      const res = await ctx.api.visitChange(fields);
      (isOk(res) ? ctx.notify.success : ctx.notify.error)(res.msg);
      list.reload();
      return isOk(res);
    } catch (err) {
      ctx.log('操作失败:', err);
      return false;
    }
  }

  async function act(row: VisitRecord, status: number) {
    if (status === 5) {
      // Going back to today also clears the slot left from an earlier proposal, so nothing is
      // preselected for this row.
      picker.pickDay(picker.days()[0]!.day);
      state.proposing = row;
      return;
    }
    // Only the publisher's refusal needs a reason; the visitor's status 2 falls through to the
    // plain confirmation below.
    if (status === 2 && role() === 2) {
      const answer = await ctx.platform.ui.modal({ title: '拒绝预约', editable: true, placeholderText: '请输入拒绝原因', confirmText: '确定' });
      if (!answer.confirm) return;
      const reason = String(answer.content ?? '').trim();
      if (!reason) {
        ctx.notify.error('请输入拒绝原因');
        return;
      }
      await send({ id: row.id, status, reason });
      return;
    }
    // Accepting (1) and marking done (4) skip this question and are sent at once.
    if (status === 3 || status === 2) {
      const answer = await ctx.platform.ui.modal({
        title: '提示', content: status === 3 ? '确定取消该看房预约？' : '确定拒绝新的看房时间？', confirmText: '确定', confirmColor: 'red',
      });
      if (!answer.confirm) return;
    }
    await send({ id: row.id, status });
  }

  async function propose() {
    const row = state.proposing;
    if (!row) return;
    // The picker checks the slot against the clock again here, so one that has passed since it was
    // picked counts as not chosen.
    const time = picker.time();
    if (time === null) {
      ctx.notify.error('请选择看房时间');
      return;
    }
    // The pop-up closes only after an accepted change; on a refusal or a failed request it stays
    // open with the chosen slot.
    if (await send({ id: row.id, status: 5, visit_time: time })) state.proposing = null;
  }

  function closeProposal() {
    state.proposing = null;
  }

  return { state, list, picker, onLoad, changeTab, actions, statusText, act, propose, closeProposal, role };
}

export type VisitListScreen = ReturnType<typeof useVisitListScreen>;
