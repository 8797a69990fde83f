/** "新房联售": projects open to joint sale by brokers, with each one's broker commission; the cards have no action. */
import { reactive } from 'vue';
import type { ListingSummary } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { saleText, useProjectList } from './project-query.ts';

export function propLine(row: Pick<ListingSummary, 'prop'>): string {
  return `${row.prop ?? ''}%`;
}

export function useNewHouseLianShouScreen(ctx: ScreenContext) {
  const state = reactive({});
  const { filters, list } = useProjectList(ctx, { is_joint: 1 });
  return { state, filters, list, saleText, propLine };
}

export type NewHouseLianShouScreen = ReturnType<typeof useNewHouseLianShouScreen>;
