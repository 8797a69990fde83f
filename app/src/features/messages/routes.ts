/** The messages tab and the comment messages screen. */
import type { FeatureRoute } from '../../shell/route-types.ts';

/**
 * Ties each of the two paths to its title and a dynamically imported view, so the table itself
 * pulls in neither component until `view` is called.
 */
export const MESSAGE_ROUTE = '/pages/message/message';
export const COMMENT_MESSAGE_ROUTE = '/pagesMessage/commentMessage/commentMessage';

export const messageRoutes: FeatureRoute[] = [
  { path: MESSAGE_ROUTE, title: '消息', tab: true, greyBar: true, view: () => import('./MessageScreen.vue') },
  { path: COMMENT_MESSAGE_ROUTE, title: '评论消息', greyBar: true, view: () => import('./CommentMessageScreen.vue') },
];
