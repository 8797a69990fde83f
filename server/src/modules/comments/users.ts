import type { CommentUser } from '@quarvo/protocol';

/** The name shown for a user who has not chosen one. */
export const shownName = (id: number, username: string) => username.trim() || `用户${id}`;

/** A comment's author as the screens show it (no phone number, nothing personal). */
export function commentUser(id: number | null, username: string | null, avatar: string | null): CommentUser {
  if (id === null) return { id: 0, username: '已注销用户', avatar: '' };
  return { id, username: shownName(id, username ?? ''), avatar: avatar ?? '' };
}
