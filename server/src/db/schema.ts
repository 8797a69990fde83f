import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from './timestamp.ts';
import type { MessageTables } from '../modules/messages/tables.ts';
import type { CommentTables } from '../modules/comments/tables.ts';
import type { ListingTables } from '../modules/listings/tables.ts';
import type { AreaTables } from '../modules/areas/tables.ts';
import type { SearchTables } from '../modules/options/tables.ts';
import type { MembershipTables } from '../modules/membership/tables.ts';
import type { ContractTables } from '../modules/contracts/tables.ts';
import type { ProjectTables } from '../modules/projects/tables.ts';
import type { ConsoleTables } from '../modules/console/tables.ts';
import type { SigningTables } from '../modules/signing/tables.ts';
import type { SavedSearchTables } from '../modules/saved-searches/tables.ts';
import type { VisitTables } from '../modules/visits/tables.ts';
import type { UploadTables } from '../modules/uploads/tables.ts';

/**
 * Table types of the whole database. Each domain declares its own tables
 * beside its code and they are joined here.
 */

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt$N$r$p$salt$hash; empty for accounts made by one-key sign-in */
  password_hash: string;
  username: string;
  avatar: string;
  real_name: string;
  /** identity-card number, encrypted with the data key */
  idcard_enc: string;
  career: string;
  organ: string;
  life: string;
  company_image: string;
  is_broker: Generated<number>;
  broker_time: Generated<number>;
  is_sales: Generated<number>;
  sales_time: Generated<number>;
  /** push client identifier */
  client_id: Generated<string>;
  /** 1: events are pushed to the phone as well as written as messages; 0: messages only */
  is_push: Generated<number>;
  /** referring user's id, when the account was made through a referral */
  super_id: number | null;
  created_at: Timestamp;
}

export interface UserTokensTable {
  /** SHA-256 of the token, hex */
  token_hash: string;
  user_id: number;
  expires_at: Timestamp;
  created_at: Timestamp;
  /** how the session was signed in ('password', 'code', 'register', 'onekey'; '' unknown) */
  sign_in: Generated<string>;
  /** the push client id this session reported ('' none) */
  client_id: Generated<string>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  code_hash: string;
  attempts: Generated<number>;
  /** hash of the last wrong code tried; the same wrong code again is not a new guess */
  last_wrong_hash: Generated<string>;
  used: Generated<boolean>;
  expires_at: Timestamp;
  created_at: Timestamp;
}

/** One row per counted event (an SMS sent, a failed password); counted over a window. */
export interface RateEventsTable {
  id: Generated<number>;
  key: string;
  at: Timestamp;
}

/** Operator-editable settings of the client: `version`, `platform`, `vip`. */
export interface AppConfigTable {
  key: string;
  value: ColumnType<unknown, string, string>;
}

/** One row: raised by a trigger at every change of `app_config`. */
export interface AppConfigVersionTable {
  id: ColumnType<number, never, never>;
  version: ColumnType<number, never, never>;
}

export interface CoreTables {
  users: UsersTable;
  user_tokens: UserTokensTable;
  sms_codes: SmsCodesTable;
  rate_events: RateEventsTable;
  app_config: AppConfigTable;
  app_config_version: AppConfigVersionTable;
}

// Domains add their table interfaces to this list.
export interface Database extends CoreTables, MessageTables, CommentTables,
  ListingTables, AreaTables, SearchTables, ContractTables, MembershipTables, ConsoleTables, ProjectTables, SigningTables,
  SavedSearchTables, VisitTables, UploadTables {}
