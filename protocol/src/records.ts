/** Records shared by the client and the service. */
import { z } from 'zod';

/** The reply envelope of every operation. */
export interface ApiResponse<T = unknown> {
  /** 1 success, 0 refused, 401 not signed in, 403 not allowed */
  code: number;
  msg: string;
  data: T;
}

/** `HouseKind` (constants.ts) in a reply. */
export const houseKind = z.union([z.literal(1), z.literal(2), z.literal(3)]);

/** 0 or 1, as the flags of the replies. */
export const flag = z.union([z.literal(0), z.literal(1)]);

/** The signed-in user's record (`userinfo` of sign-in replies). */
export const userRecord = z.object({
  id: z.number(),
  username: z.string(),
  mobile: z.string(),
  avatar: z.string(),
  real_name: z.string(),
  idcard: z.string(),
  career: z.string(),
  organ: z.string(),
  life: z.string(),
  company_image: z.string(),
  is_broker: flag,
  broker_time: z.number(),
  is_sales: flag,
  sales_time: z.number(),
  expire_count: z.number(),
  /** 1 when the user's face matched their `real_name` and `idcard` (real-name verified) */
  is_real: flag,
  /** the session token; present in sign-in replies */
  token: z.string().optional(),
});
export type UserRecord = z.infer<typeof userRecord>;

/** Reply `data` of a paged list operation (most of them). */
export const page = <T extends z.ZodType>(row: T) => z.object({ list: z.array(row), total: z.number() });
export interface Page<T> {
  list: T[];
  total?: number;
}
