/*
 * Describes the project tables to Kysely, so that queries on them are checked at compile time. The
 * presale tables run from building to unit to floor to room through their parent ids. They also
 * carry `listing_id`, which lets `deleteProject` lock all rooms of a project without a join.
 */
import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** A numeric column: read as text by the drivers, written as a number. */
type Numeric = ColumnType<string, number | string, number | string>;

/** A project's commission terms, report switch and certificates (one row once any is set). */
export interface ProjectProfilesTable {
  /**
   * `setProfile` upserts on this column, so it must stay unique: one row per project.
   */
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
  /**
   * Comes back as text, so convert it before comparing: as text '9' is greater than '10'.
   */
  space: Numeric;
  price: Numeric;
  created_at: Timestamp;
}

export interface ProjectMomentsTable {
  id: Generated<number>;
  listing_id: number;
  /**
   * Sorted as text by `momentsOf`, so it needs the padded form: '2026-5-1' would rank above
   * '2026-10-01'.
   */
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
  project_moments: ProjectMomentsTable;
  project_pictures: ProjectPicturesTable;
}
