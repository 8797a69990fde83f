import type { Generated } from 'kysely';
import type { Timestamp } from './timestamp.ts';
import type { AccountTables } from '../modules/account/tables.ts';
import type { ConfigTables } from '../modules/config/tables.ts';
import type { MessageTables } from '../modules/messages/tables.ts';
import type { CommentTables } from '../modules/comments/tables.ts';
import type { ListingTables } from '../modules/listings/tables.ts';
import type { CollectTables } from '../modules/collect/tables.ts';
import type { AreaTables } from '../modules/areas/tables.ts';
import type { SearchTables } from '../modules/options/tables.ts';
import type { MembershipTables } from '../modules/membership/tables.ts';
import type { ContractTables } from '../modules/contracts/tables.ts';
import type { ProjectTables } from '../modules/projects/tables.ts';
import type { ReservationTables } from '../modules/reservations/tables.ts';
import type { ReportTables } from '../modules/reports/tables.ts';
import type { ConsoleTables } from '../modules/console/tables.ts';
import type { SigningTables } from '../modules/signing/tables.ts';
import type { SavedSearchTables } from '../modules/saved-searches/tables.ts';
import type { VisitTables } from '../modules/visits/tables.ts';
import type { UploadTables } from '../modules/uploads/tables.ts';
import type { ChatTables } from '../modules/chat/tables.ts';
import type { HistoryTables } from '../modules/history/tables.ts';
import type { PublishingTables } from '../modules/publishing/tables.ts';
import type { TrendTables } from '../modules/trends/tables.ts';

/**
 * Table types of the whole database. Each domain declares its own tables
 * beside its code (its `tables.ts`) and they are joined here.
 */

/** One row per counted event (an SMS sent, a failed password); counted over a window. */
export interface RateEventsTable {
  id: Generated<number>;
  key: string;
  at: Timestamp;
}

/** The service core's own tables (the rate counters of core/rate.ts). */
export interface CoreTables {
  rate_events: RateEventsTable;
}

// Domains add their table interfaces to this list.
export interface Database extends CoreTables, AccountTables, ConfigTables, MessageTables, CommentTables,
  ListingTables, CollectTables, AreaTables, SearchTables, ContractTables, MembershipTables, ConsoleTables, ProjectTables, ReservationTables, ReportTables, SigningTables,
  SavedSearchTables, VisitTables, UploadTables, ChatTables, HistoryTables, PublishingTables, TrendTables {}
