import { REPORT_CHECK_OK } from '@quarvo/protocol';

/**
 * The life of a referral report: the broker makes it reported (1); the
 * project's developer approves it (1 → 2) or rejects it with a reason
 * (1 → 3); the broker then marks an approved buyer as shown round (2 → 4).
 * States 3 and 4 are final.
 */
export type ReportParty = 'developer' | 'broker';

const MOVES: Record<ReportParty, ReadonlyArray<readonly [number, number]>> = {
  developer: [[1, 2], [1, 3]],
  broker: [[2, 4]],
};

export function mayMoveReport(parties: readonly ReportParty[], from: number, to: number): boolean {
  return parties.some((p) => MOVES[p].some(([a, b]) => a === from && b === to));
}

export interface EarlierFinds {
  /** another broker's report of the buyer to the project within the protection period */
  report?: Date | string;
  /** a live reservation of the project under the buyer's phone */
  reservation?: Date | string;
}

/** The automatic check's text: what protects the buyer already, and since when; else "客户可用". */
export function checkText(found: EarlierFinds, protectDays: number, when: (d: Date | string) => string): string {
  const parts: string[] = [];
  if (found.report) parts.push(`该客户已于${when(found.report)}被其他经纪人报备（${protectDays}天保护期内）`);
  if (found.reservation) parts.push(`该客户已于${when(found.reservation)}预订本楼盘房源`);
  return parts.length ? parts.join('；') : REPORT_CHECK_OK;
}
