/**
 * "新房报备": the projects that accept referral reports, with their
 * commission terms, filtered by the condition bar. "去报备" opens the report
 * form, whose answer reloads the list.
 */
import { reactive } from 'vue';
import type { ListingSummary } from '@quarvo/protocol';
import { FROM_OPENED } from '../../core/navigator.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { saleText, useProjectList } from './project-query.ts';
import { BAOBEI_ROUTE } from './routes.ts';

const PERIOD_HOURS: Record<number, string> = { 1: '24', 2: '48', 3: '72' };

/** The four commission lines of a card; the period has no number for an unknown code. */
export function commissionLines(row: Partial<Pick<ListingSummary, 'zhuz_prop' | 'shangy_prop' | 'qita_prop' | 'brokerage'>>): string[] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    `住宅提成：${text(row.zhuz_prop)}%`,
    `商业提成：${text(row.shangy_prop)}%`,
    `其他提成：${text(row.qita_prop)}%`,
    `结佣期：${PERIOD_HOURS[Number(row.brokerage)] ?? ''}小时结佣`,
  ];
}

export function useNewhouseReportScreen(ctx: ScreenContext) {
  const state = reactive({});
  const { filters, list } = useProjectList(ctx, { is_report: 1 });

  function report(row: ListingSummary) {
    return ctx.nav.navigateTo(buildUrl(BAOBEI_ROUTE, { id: row.id }), { events: { [FROM_OPENED]: () => list.reload() } });
  }

  return { state, filters, list, report, saleText, commissionLines };
}

export type NewhouseReportScreen = ReturnType<typeof useNewhouseReportScreen>;
