/*
 * Describes the referral_reports table to Kysely; an insert may leave out the columns marked
 * Generated, which the database then fills.
 */
import type { Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** 1 reported, 2 approved, 3 rejected, 4 shown round. */
export interface ReferralReportsTable {
  id: Generated<number>;
  listing_id: number;
  broker_id: number;
  name: string;
  sex: Generated<number>;
  mobile: string;
  remark: Generated<string>;
  status: Generated<number>;
  reason: Generated<string>;
  /**
   * At 1, check_text holds a result and checkReport changes neither.
   */
  is_check: Generated<number>;
  check_text: Generated<string>;
  created_at: Timestamp;
}

export interface ReportTables {
  referral_reports: ReferralReportsTable;
}
