/** Records shared by the client and the service. */

/** The reply envelope of every operation. */
export interface ApiResponse<T = unknown> {
  /** 1 success, 0 refused, 401 not signed in, 403 not allowed */
  code: number;
  msg: string;
  data: T;
}

export const Code = { ok: 1, refused: 0, unauthorized: 401, forbidden: 403 } as const;

/** Listing kind, `type` in requests and replies; the home tab index is kind - 1. */
export const HouseKind = { second: 1, new: 2, lease: 3 } as const;
export type HouseKind = (typeof HouseKind)[keyof typeof HouseKind];

/** Who offers a listing, `hourse_type`. */
export const ListingSource = { personal: 1, broker: 2 } as const;
export type ListingSource = (typeof ListingSource)[keyof typeof ListingSource];
export const listingSourceText: Record<ListingSource, string> = { 1: '个人房源', 2: '经纪人房源' };

/** Sale state of a new-house project, `sales_status`. */
export const salesStatusText: Record<0 | 1 | 2, string> = { 0: '待售', 1: '在售', 2: '售罄' };

/** Membership end stamp meaning "permanent". */
export const PERMANENT = 9999999999;

/** The signed-in user's record (`userinfo` of sign-in replies). */
export interface UserRecord {
  id: number;
  username: string;
  mobile: string;
  avatar: string;
  real_name: string;
  idcard: string;
  career: string;
  organ: string;
  life: string;
  company_image: string;
  is_broker: 0 | 1;
  broker_time: number;
  is_sales: 0 | 1;
  sales_time: number;
  expire_count: number;
  /** the session token; present in sign-in replies */
  token?: string;
}

/** An area (province, city, district) as `areaList` answers it. */
export interface AreaRecord {
  id: number;
  name: string;
  shortname?: string;
  pid?: number;
  level?: number;
  /** in the city history: the area's id */
  area_id?: number;
}

/** Reply `data` of a paged list operation (most of them). */
export interface Page<T> {
  list: T[];
  total?: number;
}
