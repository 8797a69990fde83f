import type { ColumnType, Generated } from 'kysely';
import type { HouseKind, HouseTypeEntry, SalesContact } from '@quarvo/protocol';
import type { Timestamp } from '../../db/timestamp.ts';

/** A text[] column: read as a list, written as a list. */
type TextList = ColumnType<string[], string[] | undefined, string[]>;
/** A jsonb column holding a list of records. */
type JsonList<T> = ColumnType<T[], string | undefined, string>;


/**
 * Listings of all three kinds (`kind` 1 second-hand, 2 new house, 3 rental).
 * Fields a kind does not use keep their defaults. `hx` and `serve` are written
 * as JSON text (`JSON.stringify(list)`).
 */
export interface ListingsTable {
  id: Generated<number>;
  kind: HouseKind;
  user_id: number;
  hourse_type: Generated<number>;
  username: Generated<string>;
  mobile: Generated<string>;
  province_id: number | null;
  city_id: number | null;
  area_id: number | null;
  detail_id: number | null;
  name: string;
  address: Generated<string>;
  lat: Generated<string>;
  lng: Generated<string>;
  /** `lat` and `lng` as numbers, kept by the database (null without a position) */
  pos_lat: ColumnType<number | null, never, never>;
  pos_lng: ColumnType<number | null, never, never>;
  price: Generated<number>;
  space: Generated<number>;
  room: Generated<number>;
  hall: Generated<number>;
  toilet: Generated<number>;
  storey: Generated<string>;
  height: Generated<string>;
  room_price: Generated<string>;
  room_space: Generated<string>;
  property: Generated<string>;
  use: TextList;
  renov: TextList;
  toward: TextList;
  features: TextList;
  matched: TextList;
  infras: TextList;
  images: TextList;
  description: Generated<string>;
  hx: JsonList<HouseTypeEntry>;
  serve: JsonList<SalesContact>;
  developer: Generated<string>;
  presale_no: Generated<string>;
  open_time: Generated<string>;
  delivery_time: Generated<string>;
  land_space: Generated<string>;
  green: Generated<string>;
  plot: Generated<string>;
  school: Generated<string>;
  traffic: Generated<string>;
  shop: Generated<string>;
  hospital: Generated<string>;
  park: Generated<string>;
  sales_status: Generated<number>;
  is_presale: Generated<number>;
  is_joint: Generated<number>;
  prop: Generated<string>;
  /** 0 under review, 1 approved, 2 rejected */
  status: Generated<number>;
  reject: Generated<string>;
  /** 1 listed, 0 taken down */
  is_up: Generated<number>;
  end_time: Timestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** search terms of name and address, kept by the database */
  terms: ColumnType<string[], never, never>;
}

export interface ListingTables {
  listings: ListingsTable;
}
