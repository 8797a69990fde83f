import type { Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

export interface VisitsTable {
  id: Generated<number>;
  listing_id: number;
  visitor_id: number;
  /** the listing's publisher when the visit was asked for */
  publisher_id: number;
  /** the appointed time, or the time the publisher proposes (status 5) */
  visit_time: Timestamp;
  name: string;
  mobile: string;
  remark: Generated<string>;
  /** 0 requested, 1 accepted, 2 declined, 3 cancelled, 4 done, 5 new time proposed */
  status: Generated<number>;
  /** why it was declined */
  reason: Generated<string>;
  /** the reminder before an accepted visit has been written */
  reminded: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface VisitTables {
  visits: VisitsTable;
}
