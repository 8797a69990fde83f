/**
 * Saved searches: a user keeps the home screen's search (kind, city, keyword
 * and the conditions of the five dialogs) and is told of new listings that
 * match it. A search is stored as the list request's own fields, so the
 * service matches it with the rule of the lists and the client rebuilds the
 * condition bar from the same fields.
 */
import { z } from 'zod';
import { int } from './fields.ts';
import { listingQuery } from './listing.ts';
import { kindField } from './options.ts';
import { flag, houseKind } from './records.ts';

/** How many searches one account may keep. */
export const SAVED_SEARCH_MAX = 20;
export const SAVED_SEARCH_CAP_MSG = `最多保存${SAVED_SEARCH_MAX}条搜索，请先删除不再需要的搜索`;

/** The filter fields a search keeps: those of the list request without paging and the project-only flags. */
export const savedSearchFields = listingQuery.omit({ page: true, limit: true, is_report: true, is_joint: true });

/** `search/save`: the kind tab (`type`) and the list request's fields as the home screen sends them. */
export const saveSearchRequest = savedSearchFields.extend({ type: kindField });

/** One saved search as `search/list` and `search/open` answer it: the list request's fields as text, and what the bar shows. */
export const savedSearchRecord = z.object({
  id: z.number(),
  /** made by the service from the choices: "深圳 · 二手房 · 南山区 · 300-500万 · 三室" */
  name: z.string(),
  type: houseKind,
  /** 0 when no city was chosen */
  city_id: z.number(),
  city_name: z.string(),
  /** the keyword */
  search: z.string(),
  area_id: z.number(),
  area_name: z.string(),
  price: z.string(),
  priceType: z.number(),
  /** the id of the price option the range is (0 when it is none of them) */
  price_id: z.number(),
  room: z.number(),
  roomType: z.number(),
  space: z.string(),
  spaceType: z.number(),
  space_id: z.number(),
  /** chosen texts joined with "," in the order they were picked */
  toward: z.string(),
  renov: z.string(),
  property: z.string(),
  use: z.string(),
  features: z.string(),
  matched: z.string(),
  /** 0, 1, 2 or '' */
  sales_status: z.union([z.number(), z.literal('')]),
  /** 1, 2 or '' */
  hourse_type: z.union([z.number(), z.literal('')]),
  sortName: z.string(),
  orderBy: z.string(),
  /** 1: a system message (at most one a day) and a push when new listings match */
  is_alert: flag,
  /** listings matched since the search was last opened that are still shown */
  new_count: z.number(),
  createtime: z.string(),
});
export type SavedSearchRecord = z.infer<typeof savedSearchRecord>;

const searchId = { id: int('搜索不存在').pipe(z.number().min(1, '搜索不存在').max(2147483647, '搜索不存在')) };

export const savedSearchOps = {
  savedSearchSave: { request: saveSearchRequest, reply: z.object({ id: z.number(), name: z.string() }) },
  savedSearchList: { request: z.object({}), reply: z.array(savedSearchRecord) },
  savedSearchDel: { request: z.object(searchId), reply: z.null() },
  savedSearchAlert: {
    request: z.object({ ...searchId, is_alert: int('参数错误').pipe(z.number().min(0, '参数错误').max(1, '参数错误')) }),
    reply: z.null(),
  },
  /** opening a search sets its count of new listings back to 0 and answers it, for the home screen to apply */
  savedSearchOpen: { request: z.object(searchId), reply: savedSearchRecord },
} as const;
