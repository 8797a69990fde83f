/** The conversation screen of live chat; its list lives on the messages tab. */
import type { FeatureRoute } from '../../shell/route-types.ts';

export const CHAT_ROUTE = '/pagesMessage/chat/chat';

export const chatUrl = (conversationId: number | string) => `${CHAT_ROUTE}?conversation_id=${conversationId}`;

export const chatRoutes: FeatureRoute[] = [
  { path: CHAT_ROUTE, title: '在线咨询', greyBar: true, view: () => import('./ChatScreen.vue') },
];
