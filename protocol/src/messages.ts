import type { CommentUser } from './comments.ts';

/** A row of `userMess`. */
export interface SystemMessageRecord {
  id: number;
  title: string;
  content: string;
  /** send time as display text, "2026-12-23 10:05" (China time) */
  createtime: string;
  /** 0 unread, 1 read */
  is_read: 0 | 1;
}

/** The listing a comment message belongs to, as its card shows it. */
export interface CommentMessageListing {
  id: number;
  name: string;
  space: number | string;
  renov: string;
  imagesArr: string[];
  featuresArr: string[];
}

/** A row of `commMess`: a comment on one of the user's listings, or a reply to one of the user's comments. */
export interface CommentMessageRecord {
  id: number;
  /** the comment this message is about */
  comment_id: number;
  /** 0 for a comment on the user's listing; else the id of the user's comment it answers */
  pid: number;
  /** the writer */
  user: CommentUser;
  content: string;
  createtime: number;
  time_text: string;
  is_read: 0 | 1;
  /** the listing's `HouseKind` */
  type: number;
  hourse_id: number;
  hourse: CommentMessageListing;
}
