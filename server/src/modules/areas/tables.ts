import type { Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** 1 province, 2 city, 3 district, 4 business district */
export type AreaLevel = 1 | 2 | 3 | 4;

export interface AreasTable {
  /** the official division code; a business district's is its district's code * 1000 + n */
  id: number;
  pid: Generated<number>;
  level: AreaLevel;
  name: string;
  shortname: Generated<string>;
  code: Generated<string>;
}

export interface UserAreasTable {
  user_id: number;
  area_id: number;
  chosen_at: Timestamp;
}

export interface AreaTables {
  areas: AreasTable;
  user_areas: UserAreasTable;
}
