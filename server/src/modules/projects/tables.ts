import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** A numeric column: read as text by the drivers, written as a number. */
type Numeric = ColumnType<string, number | string, number | string>;

/** A project's commission terms, report switch and certificates (one row once any is set). */
export interface ProjectProfilesTable {
  listing_id: number;
  is_report: Generated<number>;
  zhuz_prop: Generated<string>;
  shangy_prop: Generated<string>;
  qita_prop: Generated<string>;
  brokerage: Generated<number>;
  prove_one: Generated<string>;
  prove_two: Generated<string>;
  prove_three: Generated<string>;
  prove_four: Generated<string>;
  prove_five: Generated<string>;
  updated_at: Timestamp;
}

export interface PresaleBuildingsTable {
  id: Generated<number>;
  listing_id: number;
  value: string;
  name: string;
  created_at: Timestamp;
}

export interface PresaleUnitsTable {
  id: Generated<number>;
  building_id: number;
  listing_id: number;
  value: string;
  name: string;
  created_at: Timestamp;
}

export interface PresaleFloorsTable {
  id: Generated<number>;
  unit_id: number;
  listing_id: number;
  value: string;
  name: string;
  created_at: Timestamp;
}

export interface PresaleRoomsTable {
  id: Generated<number>;
  floor_id: number;
  unit_id: number;
  listing_id: number;
  name: string;
  space: Numeric;
  price: Numeric;
  created_at: Timestamp;
}

/** 0 awaiting the developer, 1 accepted, 2 signed, 3 cancelled. */
export interface PresaleReservationsTable {
  id: Generated<number>;
  room_id: number;
  listing_id: number;
  user_id: number;
  status: Generated<number>;
  name: string;
  idcard_enc: string;
  /** keyed hash of the identity-card number, for counting one buyer's reservations; '' on rows made before it */
  idcard_digest: Generated<string>;
  mobile: string;
  broker_name: Generated<string>;
  broker_mobile: Generated<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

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
  is_check: Generated<number>;
  check_text: Generated<string>;
  created_at: Timestamp;
}

export interface ProjectMomentsTable {
  id: Generated<number>;
  listing_id: number;
  time_text: string;
  content: string;
  created_at: Timestamp;
}

/** 1 honour certificate, 2 album photo. */
export interface ProjectPicturesTable {
  id: Generated<number>;
  listing_id: number;
  kind: 1 | 2;
  image: string;
  name: Generated<string>;
  created_at: Timestamp;
}

export interface ProjectTables {
  project_profiles: ProjectProfilesTable;
  presale_buildings: PresaleBuildingsTable;
  presale_units: PresaleUnitsTable;
  presale_floors: PresaleFloorsTable;
  presale_rooms: PresaleRoomsTable;
  presale_reservations: PresaleReservationsTable;
  referral_reports: ReferralReportsTable;
  project_moments: ProjectMomentsTable;
  project_pictures: ProjectPicturesTable;
}
