/**
 * The commission ratio screen: the percentages for residential, commercial
 * and other units and the settlement period of one project. The opener
 * passes the project; saving tells the opener to reload.
 */
import { reactive } from 'vue';
import { COMMISSION_RULES, type ProjectSummary } from '@quarvo/protocol';
import { FROM_OPENED, FROM_OPENER } from '../../core/navigator.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';

/**
 * The codes are text because `form.brokerage` holds text; a project's numeric period is converted
 * before it gets there.
 */
export const PERIODS = [
  { code: '1', text: '24小时结佣金' },
  { code: '2', text: '48小时结佣金' },
  { code: '3', text: '72小时结佣金' },
] as const;

export const RATIO_ROWS = [
  { key: 'zhuz_prop', label: '住宅提成比例' },
  { key: 'shangy_prop', label: '商业提成比例' },
  { key: 'qita_prop', label: '其他提成比例' },
] as const;

/**
 * Only null and undefined become ''; a ratio of 0 stays visible as '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function useReportSettingScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', form: { zhuz_prop: '', shangy_prop: '', qita_prop: '', brokerage: '1' } });

  function onLoad(query: Query) {
    state.id = query.id ?? '';
    ctx.channel.on(FROM_OPENER, (msg: { data?: Partial<ProjectSummary> } | undefined) => {
      const p = msg?.data;
      if (!p) return;
      state.form = {
        zhuz_prop: text(p.zhuz_prop), shangy_prop: text(p.shangy_prop), qita_prop: text(p.qita_prop), brokerage: text(p.brokerage),
      };
    });
  }

  function choosePeriod(code: string) {
    state.form.brokerage = code;
  }

  /** A percentage that is filled in must be one the service takes; empty ones go as they are, for the service to answer. */
  function wrongRatio(): string {
    for (const { key } of RATIO_ROWS) {
      const value = state.form[key];
      if (value.trim() !== '') {
        const msg = COMMISSION_RULES[key](value);
        if (msg) return msg;
      }
    }
    return '';
  }

  async function save() {
    const wrong = wrongRatio();
    if (wrong) {
      ctx.notify.error(wrong);
      return;
    }
    let res;
    try {
      res = await ctx.api.set_report({ hourse_id: state.id, ...state.form });
    } catch {
      return;
    }
    ctx.notify.success(String(res?.msg ?? ''));
    ctx.channel.emit(FROM_OPENED, { data: 'refresh' });
  }

  return { state, onLoad, choosePeriod, save };
}

export type ReportSettingScreen = ReturnType<typeof useReportSettingScreen>;
