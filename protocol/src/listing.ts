import type { HouseKind, ListingSource } from './records.ts';

/** A range option of the price and area filters. */
export interface RangeOption {
  id: number;
  /** the bound ("100") or the span ("100-150") */
  search: string;
  /** 1: up to `search` (以下); 2: from `search` on (以上); other: the span */
  type: number;
}

/** An option text of the More dialog and the listing forms. */
export interface OptionText {
  id: number;
  search: string;
}

/** Reply `data` of `moreSearch`; lists a kind does not use are empty. */
export interface MoreSearchOptions {
  space: RangeOption[];
  toward: OptionText[];
  renov: OptionText[];
  property: OptionText[];
  use: OptionText[];
  features: OptionText[];
  matched: OptionText[];
  /** rental basic facilities */
  infras: OptionText[];
}

/** A row of the room-layout dialog. */
export interface RoomOption { name: string; room: number | ''; roomType: number }

/** A row of the sort dialog. */
export interface SortOption { name: string; sortName: 'price' | 'space'; orderBy: 'DESC' | 'ASC' }

/** Request of the three list operations; every field is text, '' when not chosen. */
export interface ListingQuery {
  page: number | string;
  limit: number | string;
  city_id: number | string;
  /** keyword over name and address */
  search: string;
  area_id: number | string;
  price: string;
  priceType: number | string;
  /** 1-5 exact; 6 with roomType 2: six or more */
  room: number | string;
  roomType: number | string;
  space: string;
  spaceType: number | string;
  /** comma-joined texts: any of them matches */
  toward: string;
  renov: string;
  property: string;
  use: string;
  features: string;
  matched: string;
  sales_status: number | string;
  hourse_type: number | string;
  sortName: '' | 'price' | 'space';
  orderBy: '' | 'DESC' | 'ASC';
}

/** A house type of a listing (`hx` JSON text on save, `hxArr` in replies). */
export interface HouseTypeEntry {
  image: string;
  name: string;
  /** floor area in ㎡ */
  intro: string;
}

/** A sales contact of a project (`serve_json` on save, `serveArr` in replies). */
export interface SalesContact {
  image: string;
  name: string;
  mobile: string;
}

/** A row of the listing lists and of the favourites. */
export interface ListingSummary {
  id: number;
  type: HouseKind;
  image: string;
  name: string;
  sales_status: number;
  price: number;
  space: number;
  room: number;
  hall: number;
  toilet: number;
  /** decoration texts joined with "," */
  renov: string;
  /** second-hand: price per ㎡ as display text, such as "35000元/㎡"; else '' */
  unit_price: string;
  featuresArr: string[];
  address: string;
  hourse_type: ListingSource;
  city_id: number | null;
  area_id: number | null;
}

/** One listing as the info operations answer it. */
export interface ListingDetail extends ListingSummary {
  imagesArr: string[];
  username: string;
  mobile: string;
  user_id: number;
  province_id: number | null;
  province: string;
  city: string;
  area: string;
  detail_id: number | null;
  detail: string;
  lat: string;
  lng: string;
  storey: string;
  height: string;
  room_price: string;
  room_space: string;
  property: string;
  /** texts joined with "," and the same as lists */
  toward: string;
  towardArr: string[];
  renovArr: string[];
  use: string;
  useArr: string[];
  features: string;
  matched: string;
  matchedArr: string[];
  infras: string;
  infrasArr: string[];
  desc: string;
  hxArr: HouseTypeEntry[];
  serveArr: SalesContact[];
  developer: string;
  presale_no: string;
  open_time: string;
  delivery_time: string;
  land_space: string;
  green: string;
  plot: string;
  school: string;
  traffic: string;
  shop: string;
  hospital: string;
  park: string;
  is_presale: number;
  is_joint: number;
  prop: string;
  /** project moments, honours and album (new houses) */
  time: { time_text: string; content: string }[];
  honor: { image: string; name: string }[];
  photo: { image: string; name: string }[];
  /** the publisher (second-hand and rental) */
  user: { id: number; avatar: string; organ: string; username: string } | null;
  status: number;
  reject: string;
  is_up: number;
  end_time: string;
  /** 1 when the signed-in caller has it among the favourites */
  is_collect: 0 | 1;
}
