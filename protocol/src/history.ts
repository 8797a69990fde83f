/**
 * What a signed-in user has opened ("浏览记录") and the listings like the one
 * shown on a detail screen.
 */
import { z } from 'zod';
import { paging } from './fields.ts';
import { page } from './records.ts';
import { nothing } from './account.ts';
import { recordId } from './projects.ts';
import { listingSummary } from './listing.ts';

/** How many opened listings are kept per user; the oldest give way. */
export const HISTORY_MAX = 200;
/** How many similar listings the detail shows at most. */
export const SIMILAR_MAX = 6;

/** A row of "浏览记录": the listing as the lists show it and when it was last opened. */
export const historyRecord = listingSummary.extend({
  /** "2027-01-02 14:30", China time */
  view_time: z.string(),
});
export type HistoryRecord = z.infer<typeof historyRecord>;

export const historyListRequest = z.object({ ...paging });
export const similarListRequest = z.object({ id: recordId('请选择房源', '房源不存在') });

export const historyOps = {
  historyList: { request: historyListRequest, reply: page(historyRecord) },
  historyClear: { request: z.object({}), reply: nothing },
  similarList: { request: similarListRequest, reply: z.object({ list: z.array(listingSummary) }) },
} as const;
